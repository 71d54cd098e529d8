import React, { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { WebPageProps, WebViewService } from './types';

/**
 * A web view for tests: it shows its address and lets the test play the page's part (wrap
 * the calls in `act`): progress, a failed load, a message to "Toaster", a navigation.
 */
export function createFakeWebView() {
  let shown: WebPageProps | null = null;
  const fake = {
    service: { WebPage } satisfies WebViewService,
    loads: 0,
    get url(): string | null {
      return shown?.url ?? null;
    },
    progress: (percent: number) => current().onProgress(percent),
    fail: (reason = 'net::ERR_INTERNET_DISCONNECTED') => current().onLoadError(reason),
    post: (text: string, origin: string) => current().onToasterMessage({ text, origin }),
    navigate: (url: string) => current().shouldLoad(url),
  };

  function current(): WebPageProps {
    if (!shown) throw new Error('no web view is shown');
    return shown;
  }

  function WebPage(props: WebPageProps) {
    shown = props;
    useEffect(() => {
      fake.loads += 1;
      return () => {
        shown = null;
      };
    }, []);
    return (
      <View accessibilityLabel="Web page">
        <Text>{props.url}</Text>
      </View>
    );
  }

  return fake;
}
