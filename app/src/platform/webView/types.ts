import type { ComponentType } from 'react';

/** One message that a page posted to the "Toaster" channel, with the origin it came from. */
export interface ToasterMessage {
  text: string;
  /** The origin ("https://host:port") of the page that posted it, or "" when unknown. */
  origin: string;
}

export interface WebPageProps {
  url: string;
  /** Every message posted to "Toaster"; the screen decides which origins it believes. */
  onToasterMessage(message: ToasterMessage): void;
  /** Load progress in percent, 0 to 100, as the page reports it. */
  onProgress(percent: number): void;
  /** The page could not be loaded (no connection, an error status). */
  onLoadError(reason: string): void;
  /**
   * Asked before the page navigates its top frame; false stops that navigation. A browser
   * cannot see the navigations inside a frame of another origin, so the web never asks.
   */
  shouldLoad(url: string): boolean;
}

/**
 * A web page inside the app with a "Toaster" script channel: react-native-webview on the
 * phones, where the page calls `Toaster.postMessage(text)`; an iframe on the web, where the
 * page posts `{ channel: "Toaster", message: text }` to its parent window.
 */
export interface WebViewService {
  WebPage: ComponentType<WebPageProps>;
}
