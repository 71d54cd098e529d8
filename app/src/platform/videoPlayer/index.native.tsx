import * as Application from 'expo-application';
import React, { lazy, Suspense, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import type { WebView as WebViewElement, WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { VideoPlayerProps, VideoPlayerService } from './types';
import { PAUSE_SCRIPT, playerPage, readPageMessage } from './youtube';

// The web view looks up its native part as soon as its module loads, and that part is missing
// where the app runs without its native binary (Jest). Loading it when a player is first shown
// keeps importing the platform services safe there.
const WebView = lazy(() =>
  import('react-native-webview').then((module) => ({ default: module.WebView })),
);

// YouTube plays only for a page that identifies its app; an app names itself by its id.
function pageOrigin(): string {
  return `https://${Application.applicationId ?? 'com.quorvane.delivery'}`;
}

function Player({
  videoId,
  ref,
  onReady,
  onStateChange,
  onError,
  onFullScreenChange,
}: VideoPlayerProps) {
  const view = useRef<WebViewElement>(null);
  const origin = useMemo(() => pageOrigin(), []);
  const html = useMemo(() => playerPage(videoId, origin), [videoId, origin]);

  useImperativeHandle(ref, () => ({ pause: () => view.current?.injectJavaScript(PAUSE_SCRIPT) }));

  const onMessage = (e: WebViewMessageEvent) => {
    const event = readPageMessage(e.nativeEvent.data);
    if (!event) return;
    if (event.kind === 'ready') onReady();
    else if (event.kind === 'state') onStateChange(event.state);
    else if (event.kind === 'error') onError(event.reason);
    else onFullScreenChange(event.fullScreen);
  };

  // The page stays the player: a tap on the video's title or logo must not take the driver
  // away to YouTube inside this box.
  const mayLoad = (request: ShouldStartLoadRequest) =>
    !request.isTopFrame || request.url.startsWith(origin) || request.url === 'about:blank';

  return (
    <Suspense fallback={null}>
      <WebView
        ref={view}
        source={{ html, baseUrl: `${origin}/` }}
        originWhitelist={['*']}
        onMessage={onMessage}
        onShouldStartLoadWithRequest={mayLoad}
        onError={(e) => onError(`page not loaded: ${e.nativeEvent.description}`)}
        javaScriptEnabled
        allowsInlineMediaPlayback
        allowsFullscreenVideo
        mediaPlaybackRequiresUserAction={false}
        setSupportMultipleWindows={false}
        scrollEnabled={false}
        bounces={false}
        style={styles.view}
        containerStyle={styles.view}
      />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});

export const videoPlayer = { Player } satisfies VideoPlayerService;
