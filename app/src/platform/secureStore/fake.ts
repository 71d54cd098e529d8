import type { SecretStore } from './types';

export function createFakeSecretStore(initial: Record<string, string> = {}) {
  const data: Record<string, string> = { ...initial };
  return {
    data,
    async get(key: string) {
      return data[key] ?? null;
    },
    async set(key: string, value: string) {
      data[key] = value;
    },
    async remove(key: string) {
      delete data[key];
    },
  } satisfies SecretStore & { data: Record<string, string> };
}
