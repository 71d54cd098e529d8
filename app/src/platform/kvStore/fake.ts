import type { KeyValueStore } from './types';

/** An in-memory store for tests; `data` shows what was persisted. */
export function createFakeKvStore(initial: Record<string, string> = {}) {
  const data: Record<string, string> = { ...initial };
  const store = {
    data,
    async readAll(prefix: string) {
      const out: Record<string, string> = {};
      for (const [k, v] of Object.entries(data))
        if (k.startsWith(prefix)) out[k.slice(prefix.length)] = v;
      return out;
    },
    async setItem(key: string, value: string) {
      data[key] = value;
    },
    async removeItem(key: string) {
      delete data[key];
    },
  } satisfies KeyValueStore & { data: Record<string, string> };
  return store;
}
