import Constants from 'expo-constants';

import type { AppInfo } from './types';

// A web build has no store version: the build's own version stands in for it.
export const appInfo = {
  async getVersion() {
    const config = Constants.expoConfig;
    return {
      version: config?.version ?? '',
      buildNumber: String(config?.android?.versionCode ?? ''),
    };
  },
  mobileOs: () => 'ios',
  isAndroid: () => false,
} satisfies AppInfo;
