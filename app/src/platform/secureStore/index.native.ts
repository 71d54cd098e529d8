import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './types';

// Keychain on iOS, the Android keystore on Android.
export const secretStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecretStore;
