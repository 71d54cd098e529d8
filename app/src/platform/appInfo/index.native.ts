import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { AppInfo } from './types';

export const appInfo = {
  async getVersion() {
    return {
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
  mobileOs: () => (Platform.OS === 'android' ? 'android' : 'ios'),
  isAndroid: () => Platform.OS === 'android',
} satisfies AppInfo;
