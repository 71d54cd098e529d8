import { loadedOnFirstUse, type ModuleLoader } from '@/platform/deferred';
import type { LocationService } from './types';

type Module = { browserLocation: LocationService };

/**
 * The location service over a deferred load of its implementation: expo-location comes in a
 * chunk of its own with the first question, off the start of the app. A failed load fails
 * that question only; the next one loads again.
 */
export function deferredLocation(load: ModuleLoader<Module>): LocationService {
  const loaded = loadedOnFirstUse(load);
  const service = async () => (await loaded()).browserLocation;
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
