import * as NavigationBar from 'expo-navigation-bar';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle } from 'expo-status-bar';
import { BackHandler, Platform } from 'react-native';

import type { DeviceControls } from './types';

// The native splash stays up until the start order hides it, not until the first frame.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const deviceControls = {
  async lockPortrait() {
    try {
      await lockAsync(OrientationLock.PORTRAIT);
    } catch (e) {
      console.log('orientation lock failed', e);
    }
  },
  async allowAllOrientations() {
    try {
      await lockAsync(OrientationLock.ALL);
    } catch (e) {
      console.log('orientation unlock failed', e);
    }
  },
  styleSystemBars() {
    // Edge-to-edge Android draws the app behind both bars; only the icon style can be chosen.
    setStatusBarStyle('dark');
    if (Platform.OS === 'android') NavigationBar.setStyle('dark');
  },
  hideSplash() {
    SplashScreen.hide();
  },
  exitApp() {
    BackHandler.exitApp();
  },
} satisfies DeviceControls;
