/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that cannot load under Jest. Screens get device services through the
// provider, so these mocks only keep imports from crashing.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-maps', () => ({}), { virtual: true });
jest.mock('@react-native-firebase/app', () => ({}), { virtual: true });
jest.mock('@react-native-firebase/messaging', () => ({}), { virtual: true });
// Android-only native modules that jest-expo has no stand-ins for; the app reaches them only
// through its platform services, which the tests replace with fakes.
const expoModules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
if (expoModules) {
  expoModules.ExpoNotificationChannelManager ??= {
    getNotificationChannelsAsync: async () => [],
    getNotificationChannelAsync: async () => null,
    setNotificationChannelAsync: async () => null,
    deleteNotificationChannelAsync: async () => undefined,
  };
  expoModules.ExpoNotificationChannelGroupManager ??= {
    getNotificationChannelGroupsAsync: async () => [],
    getNotificationChannelGroupAsync: async () => null,
    setNotificationChannelGroupAsync: async () => null,
    deleteNotificationChannelGroupAsync: async () => undefined,
  };
}
// The date picker's Android dialogs reach their native modules as soon as it is imported.
for (const spec of ['DatePicker', 'MaterialDatePicker', 'MaterialTimePicker', 'TimePicker']) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/NativeModule${spec}`, () => ({
    __esModule: true,
    default: { open: jest.fn(), dismiss: jest.fn() },
  }));
}

// The app's fetch under Jest is a stub of the native module; tests talk to real servers on
// loopback, so they get a real HTTP client.
const realFetch = require('node-fetch');
Object.defineProperty(globalThis, 'fetch', {
  value: (url: string, init?: Record<string, unknown>) => realFetch(url, init),
  writable: true,
  configurable: true,
});

// Server state under test: its watchers hear of an answer at once, as a screen's own state
// would, and the timers that drop records no screen shows do not hold the test process open.
const { notifyManager, timeoutManager } = require('@tanstack/react-query');
notifyManager.setScheduler((callback: () => void) => callback());
timeoutManager.setTimeoutProvider({
  name: 'unref',
  setTimeout: (callback: () => void, ms: number) => {
    const timer = setTimeout(callback, ms);
    (timer as { unref?: () => void }).unref?.();
    return timer;
  },
  clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
  setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
  clearInterval: (timer: ReturnType<typeof setInterval>) => clearInterval(timer),
});
