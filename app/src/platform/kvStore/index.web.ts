import type { KeyValueStore } from './types';

// On the web AsyncStorage is the page's localStorage, key for key, and the values stored by
// it are read here as they are; used directly, the start's read of the device store takes
// neither its promise layers nor its merge helper, which the app never calls.
export const kvStore = {
  async readAll(prefix) {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      const value = key?.startsWith(prefix) ? localStorage.getItem(key) : null;
      if (key && value !== null) out[key.slice(prefix.length)] = value;
    }
    return out;
  },
  async setItem(key, value) {
    localStorage.setItem(key, value);
  },
  async removeItem(key) {
    localStorage.removeItem(key);
  },
} satisfies KeyValueStore;
