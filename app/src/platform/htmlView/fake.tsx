import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { safeLink } from './links';
import type { HtmlViewProps, HtmlViewService } from './types';

/**
 * A renderer for screen tests: it shows the HTML as text and offers every `href` in it as a
 * button labelled "Link <href>", which hands on only the links the real renderers would.
 */
export function createFakeHtmlView() {
  const shown: HtmlViewProps[] = [];
  function HtmlView(props: HtmlViewProps) {
    shown.push(props);
    const hrefs = Array.from(props.html.matchAll(/href="([^"]*)"/g), (m) => m[1]);
    return (
      <View accessibilityLabel="Page content">
        <Text>{props.html}</Text>
        {hrefs.map((href, i) => (
          <Pressable
            key={`${i}:${href}`}
            accessibilityRole="link"
            accessibilityLabel={`Link ${href}`}
            onPress={() => {
              const url = safeLink(href, props.baseUrl);
              if (url !== null) props.onLinkPress(url);
            }}
          />
        ))}
      </View>
    );
  }
  return { service: { HtmlView } satisfies HtmlViewService, shown };
}
