import { buildConfig } from '@/platform/buildConfig';

import type { AppInfo } from './types';

// A web build has no store version: the build's own version stands in for it.
export const appInfo = {
  async getVersion() {
    const config = buildConfig();
    return {
      version: config?.version ?? '',
      buildNumber: String(config?.android?.versionCode ?? ''),
    };
  },
  mobileOs: () => 'ios',
  isAndroid: () => false,
} satisfies AppInfo;
