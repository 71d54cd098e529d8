import type { LocationPermission, LocationService, Position } from './types';

export interface FakeLocationOptions {
  enabled?: boolean;
  permission?: LocationPermission;
  /** What the prompt answers; the permission stays as it was when absent. */
  answer?: LocationPermission;
  /** The fix; null makes the fix fail. */
  position?: Position | null;
}

/** A location service for tests; `calls` records what was asked, in order. */
export function createFakeLocation({
  enabled = true,
  permission = 'granted',
  answer,
  position = { latitude: 12.9716, longitude: 77.5946 },
}: FakeLocationOptions = {}) {
  const calls: string[] = [];
  let current = permission;
  return {
    calls,
    async isServiceEnabled() {
      calls.push('isServiceEnabled');
      return enabled;
    },
    async checkPermission() {
      calls.push('checkPermission');
      return current;
    },
    async requestPermission() {
      calls.push('requestPermission');
      if (answer) current = answer;
      return current;
    },
    async getCurrentPosition() {
      calls.push('getCurrentPosition');
      if (!position) throw new Error('No position available');
      return position;
    },
  } satisfies LocationService & { calls: string[] };
}
