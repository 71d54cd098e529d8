/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that cannot load under Jest. Screens get device services through the
// provider, so these mocks only keep imports from crashing.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-maps', () => ({}), { virtual: true });
jest.mock('@react-native-firebase/app', () => ({}), { virtual: true });
jest.mock('@react-native-firebase/messaging', () => ({}), { virtual: true });

// The app's fetch under Jest is a stub of the native module; tests talk to real servers on
// loopback, so they get a real HTTP client.
const realFetch = require('node-fetch');
Object.defineProperty(globalThis, 'fetch', {
  value: (url: string, init?: Record<string, unknown>) => realFetch(url, init),
  writable: true,
  configurable: true,
});
