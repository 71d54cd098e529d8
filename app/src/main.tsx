import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ImagePath } from '@/AppStyles/ImagePath';
import { watchSessionEnd } from './Application/session/sessionEnd';
import { css, LIGHT_BLUE_ACCENT, PRIMARY_SWATCH } from './AppStyles/AppColors';
import { watchBrowserTraversals } from './navigation/browserBack';
import { linking, rememberStartAddress, START_STATE, startAddress } from './navigation/linking';
import { navigationRef, push, resetTo } from './navigation/navigationRef';
import {
  ImageAlertOnDemand,
  preloadScreensAfterStart,
  RootStack,
  startOutbox,
} from './navigation/RootStack';
import { PlatformProvider, usePlatform } from './platform/PlatformProvider';
import { platform } from './platform/registry';
import { requestAppThemeEarly } from './Services/Apis';
import { resetGlobalData } from './Services/GlobalData';
import { installNotificationHooks } from './Services/notification_service';
import { settings } from './Services/settings';
import { runHooks, startupHooks } from './Services/startupHooks';
import { openStores } from './Services/stores';
import { ErrorBoundary } from './Widgets/ErrorBoundary';
import { ImageDialogHost } from './Widgets/ImageDialogHost';
import { SnackbarHost } from './Widgets/SnackbarHost';
import { fetchSignInFaces, useAppFonts } from './Widgets/useAppFonts';
import { PHONE_COLUMN_WIDTH } from './Widgets/useScreenSize';

/** The start order: each step done before the next, and nothing shown until the last. */
export async function startApp(): Promise<void> {
  resetGlobalData();
  rememberStartAddress(startAddress());
  watchBrowserTraversals();
  ImagePath.appLogo = settings().defaultLogo;
  // The start screen's first call; its answer comes while the rest of the start runs.
  requestAppThemeEarly();
  await openStores();
  watchSessionEnd();
  const { device } = platform();
  // The notification permission prompt comes next: it shows over the app, not the splash.
  device.hideSplash();
  await runHooks(startupHooks.beforeFirstScreen);
  device.lockPortrait().catch(() => undefined);
  device.styleSystemBars(css(LIGHT_BLUE_ACCENT));
}

const swatch = css(PRIMARY_SWATCH);

installNotificationHooks((name, params) => push(name, params));
startupHooks.afterSignIn.push(startOutbox);
startupHooks.afterStoredSignIn.push(startOutbox);
// Not awaited: the fetches run during the start screen's wait, which begins with these hooks.
startupHooks.afterTheme.push(preloadScreensAfterStart, fetchSignInFaces);

/** The in-app notification banner of the platform (the web without permission). */
function NotificationBanner() {
  const { Banner } = usePlatform().localNotifications;
  return <Banner />;
}

/** The application root: one route stack, first screen the start screen. */
export function MyApp() {
  const scheme = useColorScheme();
  const theme: Theme = {
    ...DefaultTheme,
    dark: scheme === 'dark',
    colors: { ...DefaultTheme.colors, primary: swatch, background: '#FFFFFF' },
  };
  return (
    <SafeAreaProvider>
      <PlatformProvider>
        <PhoneFrame>
          <ErrorBoundary onRestart={() => resetTo('SplashScreen')}>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              initialState={START_STATE}
              theme={theme}
              documentTitle={{ enabled: false }}
            >
              <RootStack />
            </NavigationContainer>
          </ErrorBoundary>
          <SnackbarHost />
          <ImageDialogHost Alert={ImageAlertOnDemand} />
          <NotificationBanner />
        </PhoneFrame>
        <StatusBar style="dark" />
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

/** In a desktop browser the app sits in a phone-wide column on a quiet background. */
function PhoneFrame({ children }: { children: React.ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.backdrop}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

export function Root() {
  const [started, setStarted] = useState(false);
  const fontsReady = useAppFonts();
  useEffect(() => {
    startApp()
      .catch((e: unknown) => console.log('start failed', e))
      .finally(() => {
        // A start that failed before its own hide must not leave the splash over the app.
        platform().device.hideSplash();
        setStarted(true);
      });
  }, []);
  if (!started || !fontsReady) return null;
  return <MyApp />;
}

export function main() {
  return Root;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#E9EDF1', alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    boxShadow: '0 0 24px rgba(0, 0, 0, 0.12)',
  },
});
