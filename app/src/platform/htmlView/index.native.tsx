import RenderHTML, {
  type DomVisitorCallbacks,
  type MixedStyleRecord,
  type RenderersProps,
} from '@native-html/render';
import React, { useMemo } from 'react';

import { DROPPED_TAGS, isHandlerAttribute, safeLink, safePicture } from './links';
import type { HtmlViewProps, HtmlViewService } from './types';

/** Cleans each element as it is parsed: no handlers, links and pictures of allowed schemes only. */
function cleaner(baseUrl: string): DomVisitorCallbacks {
  return {
    onElement(element) {
      const attribs = element.attribs;
      for (const name of Object.keys(attribs)) {
        if (isHandlerAttribute(name)) delete attribs[name];
      }
      if ('href' in attribs) {
        const link = safeLink(attribs.href, baseUrl);
        if (link === null) delete attribs.href;
        else attribs.href = link;
      }
      if ('src' in attribs) {
        const picture = safePicture(attribs.src, baseUrl);
        if (picture === null) delete attribs.src;
        else attribs.src = picture;
      }
    },
  };
}

const tagsStyles: MixedStyleRecord = {
  body: { color: '#252525', fontSize: 14, lineHeight: 21 },
  a: { color: '#1E88E5', textDecorationLine: 'underline' },
  h1: { fontSize: 22 },
  h2: { fontSize: 20 },
  h3: { fontSize: 17 },
  img: { marginVertical: 8 },
};

function HtmlView({ html, baseUrl, contentWidth, onLinkPress }: HtmlViewProps) {
  const source = useMemo(() => ({ html, baseUrl }), [html, baseUrl]);
  const domVisitors = useMemo(() => cleaner(baseUrl), [baseUrl]);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      a: {
        onPress: (_event, href) => {
          // Checked again after the renderer's own resolving, which the cleaner did not see.
          const link = safeLink(href, baseUrl);
          if (link !== null) onLinkPress(link);
        },
      },
      img: { enableExperimentalPercentWidth: true },
    }),
    [baseUrl, onLinkPress],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      domVisitors={domVisitors}
      ignoredDomTags={DROPPED_TAGS}
      renderersProps={renderersProps}
      tagsStyles={tagsStyles}
      defaultTextProps={{ selectable: true }}
    />
  );
}

export const htmlView = { HtmlView } satisfies HtmlViewService;
