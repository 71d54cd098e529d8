import React, { lazy, Suspense } from 'react';
import { StyleSheet } from 'react-native';
import type { WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { readBridgeMessage, TOASTER_SCRIPT } from './toaster';
import type { WebPageProps, WebViewService } from './types';

// The web view looks up its native part when its module loads, which is missing under Jest;
// loading it with the first page keeps importing the platform services safe there.
const WebView = lazy(() =>
  import('react-native-webview').then((module) => ({ default: module.WebView })),
);

function WebPage({ url, onToasterMessage, onProgress, onLoadError, shouldLoad }: WebPageProps) {
  const onMessage = (event: WebViewMessageEvent) => {
    const message = readBridgeMessage(event.nativeEvent.data, event.nativeEvent.url);
    if (message) onToasterMessage(message);
  };
  const mayLoad = (request: ShouldStartLoadRequest) =>
    !request.isTopFrame || request.url === 'about:blank' || shouldLoad(request.url);

  return (
    <Suspense fallback={null}>
      <WebView
        source={{ uri: url }}
        originWhitelist={['http://*', 'https://*']}
        injectedJavaScriptBeforeContentLoaded={TOASTER_SCRIPT}
        onMessage={onMessage}
        onShouldStartLoadWithRequest={mayLoad}
        onLoadProgress={(e) => onProgress(Math.round(e.nativeEvent.progress * 100))}
        onError={(e) => onLoadError(e.nativeEvent.description || 'page not loaded')}
        onHttpError={(e) => onLoadError(`status ${e.nativeEvent.statusCode}`)}
        javaScriptEnabled
        allowsBackForwardNavigationGestures
        webviewDebuggingEnabled={false}
        mediaPlaybackRequiresUserAction
        allowsInlineMediaPlayback={false}
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        scalesPageToFit
        sharedCookiesEnabled={false}
        thirdPartyCookiesEnabled={false}
        setSupportMultipleWindows={false}
        style={styles.view}
      />
    </Suspense>
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });

export const webView = { WebPage } satisfies WebViewService;
