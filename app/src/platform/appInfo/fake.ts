import type { AppInfo } from './types';

export function createFakeAppInfo(version = '1.0.3', os: 'android' | 'ios' = 'android') {
  return {
    getVersion: async () => ({ version, buildNumber: '13' }),
    mobileOs: () => os,
    isAndroid: () => os === 'android',
  } satisfies AppInfo;
}
