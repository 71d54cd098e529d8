import type { SecretStore } from './types';

// A browser has no protected storage: the token lives in memory and in sessionStorage,
// so it survives a reload of the tab but never outlives the browsing session.
const memory = new Map<string, string>();
const PREFIX = 'secret:';

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const secretStore = {
  async get(key) {
    return memory.get(key) ?? session()?.getItem(PREFIX + key) ?? null;
  },
  async set(key, value) {
    memory.set(key, value);
    session()?.setItem(PREFIX + key, value);
  },
  async remove(key) {
    memory.delete(key);
    session()?.removeItem(PREFIX + key);
  },
} satisfies SecretStore;
