/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that cannot load under Jest. Screens get device services through the
// provider, so these mocks only keep imports from crashing.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-maps', () => ({}), { virtual: true });
jest.mock('@react-native-firebase/app', () => ({}), { virtual: true });
jest.mock('@react-native-firebase/messaging', () => ({}), { virtual: true });
