import type { ComponentType } from 'react';

export interface HtmlViewProps {
  /** HTML as the server sends it; it is sanitised before anything of it is shown. */
  html: string;
  /** The server's origin with a closing slash; root-relative pictures and links resolve to it. */
  baseUrl: string;
  /** The width the text and pictures are laid out across. */
  contentWidth: number;
  /** A tapped link, resolved and already known to be http(s), mailto or tel. */
  onLinkPress(url: string): void;
}

/**
 * Shows server-edited HTML with its formatting, pictures and links: a native renderer on the
 * phones, sanitised DOM on the web. Scripts, event handlers, forms and links of any other
 * scheme never reach the screen.
 */
export interface HtmlViewService {
  HtmlView: ComponentType<HtmlViewProps>;
}
