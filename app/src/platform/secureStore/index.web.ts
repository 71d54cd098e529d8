import type { SecretStore } from './types';

// A browser has no protected storage. The token lives in localStorage beside the stored
// mobile number (AsyncStorage is localStorage on the web), so the two last as long as each
// other: a new tab or a browser restart keeps both, clearing the site's data drops both.
// A token kept shorter than the number would leave a "signed-in" app whose calls all fail.
const PREFIX = 'secret:';

function local(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const secretStore = {
  async get(key) {
    return local()?.getItem(PREFIX + key) ?? null;
  },
  async set(key, value) {
    local()?.setItem(PREFIX + key, value);
  },
  async remove(key) {
    local()?.removeItem(PREFIX + key);
  },
} satisfies SecretStore;
