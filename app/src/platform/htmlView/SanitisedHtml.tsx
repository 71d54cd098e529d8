import DOMPurify from 'dompurify';
import React, { useMemo, type MouseEvent } from 'react';

import { DROPPED_TAGS, safeLink, safePicture } from './links';
import type { HtmlViewProps } from './types';

const CLASS = 'content-page-html';

// Pictures across the width, links that look like links; `contain` keeps whatever the page's
// own styles do inside its box.
const PAGE_STYLE = `
.${CLASS} { contain: content; overflow-wrap: anywhere; color: #252525; font-size: 14px;
  line-height: 1.5; font-family: Poppins_400Regular, sans-serif; }
.${CLASS} img { max-width: 100%; height: auto; display: block; margin: 8px 0; }
.${CLASS} a { color: #1E88E5; text-decoration: underline; cursor: pointer; }
.${CLASS} h1, .${CLASS} h2, .${CLASS} h3 { font-family: Poppins_600SemiBold, sans-serif; }
`;

/**
 * The page's HTML as DOMPurify leaves it (no scripts, handlers or javascript: addresses), with
 * links and pictures resolved against the server and kept only for the schemes we open.
 */
export function sanitisePage(html: string, baseUrl: string): string {
  const purify = DOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute('href')) {
      const link = safeLink(node.getAttribute('href'), baseUrl);
      if (link === null) node.removeAttribute('href');
      else node.setAttribute('href', link);
    }
    if (node.hasAttribute('src')) {
      const picture = safePicture(node.getAttribute('src'), baseUrl);
      if (picture === null) node.removeAttribute('src');
      else node.setAttribute('src', picture);
    }
    if (node.tagName === 'A') {
      node.setAttribute('rel', 'noopener noreferrer');
      node.removeAttribute('target');
    }
  });
  return purify.sanitize(html, { FORBID_TAGS: DROPPED_TAGS, ALLOW_DATA_ATTR: false });
}

/** The web's HTML view; it comes in a chunk of its own with DOMPurify (see `index.web.tsx`). */
export default function SanitisedHtml({ html, baseUrl, contentWidth, onLinkPress }: HtmlViewProps) {
  const clean = useMemo(() => sanitisePage(html, baseUrl), [html, baseUrl]);

  // Every link goes through the app's link opener, never a navigation of this page.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a');
    if (!anchor) return;
    event.preventDefault();
    const link = safeLink(anchor.getAttribute('href'), baseUrl);
    if (link !== null) onLinkPress(link);
  };

  return (
    <div style={{ width: contentWidth, maxWidth: '100%' }}>
      <style>{PAGE_STYLE}</style>
      <div className={CLASS} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />
    </div>
  );
}
