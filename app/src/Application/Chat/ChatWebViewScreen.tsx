import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, TITLE_TEXT, css } from '@/AppStyles/AppColors';
import { usePlatform } from '@/platform/PlatformProvider';
import type { ToasterMessage } from '@/platform/webView/types';
import { settings } from '@/Services/settings';
import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { builderFontSize, poppins } from '@/Widgets/typography';
import { TitleBar } from '@/Widgets/TitleBar';
import {
  acceptsToasterFrom,
  CHAT_LOAD_TIMEOUT_MS,
  CHAT_NOT_LOADED,
  isBlockedNavigation,
} from './chatRules';

/** The back office's driver chat in a web view, with one channel back to the app. */
export function ChatWebViewScreen() {
  const navigation = useNavigation();
  const { webView } = usePlatform();
  const { chatUrl, youtubeSiteUrl } = settings();
  const [isLoading, setIsLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // A new key loads the page afresh (Retry).
  const [attempt, setAttempt] = useState(0);

  // A page that never reports 100 % (no connection, a dead host) must not spin for ever.
  useEffect(() => {
    if (!isLoading || failed) return undefined;
    const timer = setTimeout(() => setFailed(true), CHAT_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [isLoading, failed, attempt]);

  const onProgress = useCallback((percent: number) => setIsLoading(percent !== 100), []);
  const onLoadError = useCallback((reason: string) => {
    console.log('chat page not loaded', reason);
    setFailed(true);
  }, []);
  const _toasterJavascriptChannel = useCallback(
    ({ text, origin }: ToasterMessage) => {
      if (acceptsToasterFrom(origin, chatUrl)) WebResponseExtractor.showSuccessToast(text);
      else console.log('Toaster message from another origin dropped', origin);
    },
    [chatUrl],
  );
  const shouldLoad = useCallback(
    (url: string) => !isBlockedNavigation(url, youtubeSiteUrl),
    [youtubeSiteUrl],
  );

  const retry = () => {
    setFailed(false);
    setIsLoading(true);
    setAttempt((n) => n + 1);
  };

  const { WebPage } = webView;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <TitleBar
        title={'Chat'}
        weight={600}
        leading={{ kind: 'back', onPress: () => navigation.goBack() }}
      />
      <View style={styles.body}>
        {!failed && (
          <WebPage
            key={attempt}
            url={chatUrl}
            onToasterMessage={_toasterJavascriptChannel}
            onProgress={onProgress}
            onLoadError={onLoadError}
            shouldLoad={shouldLoad}
          />
        )}
        {failed ? (
          <View style={styles.layer}>
            <Text
              allowFontScaling={false}
              style={[poppins(500), styles.message, { fontSize: builderFontSize(15) }]}
            >
              {CHAT_NOT_LOADED}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Retry"
              onPress={retry}
              style={[styles.retry, { backgroundColor: css(AppColors.acentColor) }]}
            >
              <Text allowFontScaling={false} style={[poppins(600), styles.retryText]}>
                Retry
              </Text>
            </Pressable>
          </View>
        ) : (
          isLoading && (
            <View style={styles.layer}>
              <ActivityIndicator
                size="large"
                color={css(AppColors.acentColor)}
                accessibilityLabel="Loading"
              />
            </View>
          )
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    padding: 24,
  },
  message: { color: css(TITLE_TEXT), textAlign: 'center', marginBottom: 16 },
  retry: { paddingHorizontal: 32, paddingVertical: 12, borderRadius: 10 },
  retryText: { color: '#ffffff', fontSize: builderFontSize(16) },
});
