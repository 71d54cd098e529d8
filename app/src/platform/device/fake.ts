import type { DeviceControls } from './types';

export function createFakeDeviceControls() {
  const calls: string[] = [];
  return {
    calls,
    async lockPortrait() {
      calls.push('lockPortrait');
    },
    async allowAllOrientations() {
      calls.push('allowAllOrientations');
    },
    styleSystemBars() {
      calls.push('styleSystemBars');
    },
    hideSplash() {
      calls.push('hideSplash');
    },
    exitApp() {
      calls.push('exitApp');
    },
  } satisfies DeviceControls & { calls: string[] };
}
