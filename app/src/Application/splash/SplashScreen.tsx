import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, css } from '@/AppStyles/AppColors';
import { afterNextNavigation, dropStartAddress, takeRestoredRoute } from '@/navigation/linking';
import { dropPreloaded, push, resetTo } from '@/navigation/navigationRef';
import { useForwardOnReturn } from '@/navigation/useForwardOnReturn';
import { usePlatform } from '@/platform/PlatformProvider';
import { Apis } from '@/Services/Apis';
import { AppVersion } from '@/Services/GlobalData';
import { settings } from '@/Services/settings';
import { runHooks, startupHooks } from '@/Services/startupHooks';
import {
  CustomUpdateDialogBox,
  STORE_HINT_ANDROID,
  STORE_HINT_OTHER,
} from '@/utils/common/CustomeUpdate';
import { CustomButtonWidget } from '@/Widgets/CustomButtonWidget';
import { NetworkPicture } from '@/Widgets/NetworkPicture';
import { poppins } from '@/Widgets/typography';
import { useScreenSize } from '@/Widgets/useScreenSize';
import { ImagePath } from '@/AppStyles/ImagePath';
import { createBubbles } from './Bubble';
import { BubblePainter } from './BubblePainter';
import { MaintananceMode, type StartOutcome } from './startFlow';

/** The logo waits this long before the service is asked whether it is in maintenance. */
export const LOGO_DELAY_MS = 3000;

export const UNREACHABLE_TEXT =
  'The server cannot be reached. Check your connection and try again.';

/** The start screen: theme, maintenance, required version, stored driver; then it routes. */
export function SplashScreen() {
  const { appInfo, linkOpener } = usePlatform();
  const { width, height } = useScreenSize();
  const focused = useIsFocused();
  const [bubbles] = useState(() => createBubbles());
  // The theme is on its way from the first frame: the progress ring is what shows first, and
  // the logo and bubbles are built once, when it has come.
  const [loading, setLoading] = useState(true);
  const [, setVersionShown] = useState('');
  const [updateDialog, setUpdateDialog] = useState(false);
  const [unreachable, setUnreachable] = useState<null | { messageShown: boolean }>(null);
  const [retrying, setRetrying] = useState(false);
  // The screen is left only by routing on: a return to it is the browser's back button.
  useForwardOnReturn(() => true);

  const route = useCallback((outcome: StartOutcome) => {
    // The sign-in screen drawn ahead during the wait is let go where the start leads elsewhere.
    if (outcome.kind !== 'login') dropPreloaded();
    // The screen of the address the app was loaded at opens only over the home screen.
    if (outcome.kind !== 'home' && outcome.kind !== 'unreachable') dropStartAddress();
    switch (outcome.kind) {
      case 'maintenance':
        resetTo('MaintananceScreen', { message: outcome.message });
        break;
      case 'update-dialog':
        setUpdateDialog(true);
        break;
      case 'login':
        push('LoginPage');
        break;
      case 'home': {
        // A reload of the web app comes back to the screen it showed, above the home screen.
        const restored = takeRestoredRoute();
        if (restored && restored.name !== 'HomeOrderListPage') {
          // A push of its own, so the browser keeps the home screen as an entry to go back to.
          afterNextNavigation(() => {
            if (restored.params) push(restored.name, restored.params);
            else push(restored.name);
          });
        }
        push('HomeOrderListPage');
        break;
      }
      case 'unreachable':
        setUnreachable({ messageShown: outcome.messageShown });
        break;
    }
  }, []);

  useEffect(() => {
    // answers that arrive after the screen is gone are dropped
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;

    // versionCode
    appInfo
      .getVersion()
      .then(({ version, buildNumber }) => {
        AppVersion.version = version;
        AppVersion.buildNumber = buildNumber;
        if (alive) setVersionShown(version);
      })
      .catch((e: unknown) => console.log('app version unavailable', e));

    // setData
    (async () => {
      setLoading(true);
      await Apis.getAppTheme();
      timer = setTimeout(() => {
        MaintananceMode().then(
          (outcome) => alive && route(outcome),
          (e: unknown) => console.log('start flow failed', e),
        );
      }, LOGO_DELAY_MS);
      await runHooks(startupHooks.afterTheme);
      if (alive) setLoading(false);
    })();

    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, [appInfo, route]);

  const retry = async () => {
    setRetrying(true);
    setUnreachable(null);
    await Apis.getAppTheme();
    const outcome = await MaintananceMode();
    setRetrying(false);
    route(outcome);
  };

  const openStore = () => {
    const url = appInfo.isAndroid() ? settings().playStoreUrl : settings().appStoreUrl;
    linkOpener.open(url).catch(() => undefined);
  };

  if (loading) {
    return (
      <View style={styles.loading}>
        <View style={styles.ring}>
          <ActivityIndicator size="large" color={css(AppColors.appColor)} />
        </View>
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={{ minHeight: height }} scrollEnabled={false}>
        <View style={[styles.logoBand, { height: height * 0.8 }]}>
          <NetworkPicture
            uri={ImagePath.appLogo}
            width={Math.min(width - 16, 320)}
            height={height * 0.3}
            label="Quorvane Delivery logo"
          />
          {(unreachable || retrying) && (
            <View style={styles.notice}>
              {retrying ? (
                <ActivityIndicator color={css(AppColors.appColor)} />
              ) : (
                <>
                  {!unreachable?.messageShown && (
                    <Text style={styles.noticeText} accessibilityRole="alert">
                      {UNREACHABLE_TEXT}
                    </Text>
                  )}
                  {CustomButtonWidget.buttonView(AppColors.appColor, 'Retry', null, 50, retry, {
                    width: 200,
                  })}
                </>
              )}
            </View>
          )}
        </View>
        <View style={{ height: height * 0.2, width }}>
          <BubblePainter bubbles={bubbles} width={width} height={height * 0.2} running={focused} />
        </View>
      </ScrollView>
      <CustomUpdateDialogBox
        visible={updateDialog}
        storeHint={appInfo.isAndroid() ? STORE_HINT_ANDROID : STORE_HINT_OTHER}
        onUpdate={openStore}
        onClose={() => setUpdateDialog(false)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  ring: { padding: 4, borderRadius: 40, backgroundColor: '#FFFFFF' },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  logoBand: { alignItems: 'center', justifyContent: 'center', margin: 8 },
  notice: { marginTop: 24, alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  noticeText: { textAlign: 'center', fontSize: 15, color: '#252525', ...poppins(500) },
});
