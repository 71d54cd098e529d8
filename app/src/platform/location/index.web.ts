import type { LocationService } from './types';

type Module = { browserLocation: LocationService };
/** A literal `import('…')` in the app; the module itself in tests. */
type Loader = () => PromiseLike<Module> | Module;

/**
 * The location service over a deferred load of its implementation: expo-location comes in a
 * chunk of its own with the first question, off the start of the app. A failed load fails
 * that question only; the next one loads again.
 */
export function deferredLocation(load: Loader): LocationService {
  let loading: Promise<LocationService> | null = null;
  const service = () =>
    (loading ??= Promise.resolve(load()).then(
      (module) => module.browserLocation,
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return {
    isServiceEnabled: async () => (await service()).isServiceEnabled(),
    checkPermission: async () => (await service()).checkPermission(),
    requestPermission: async () => (await service()).requestPermission(),
    getCurrentPosition: async () => (await service()).getCurrentPosition(),
  };
}

export const location = deferredLocation(
  () => import('./browserLocation'),
) satisfies LocationService;
