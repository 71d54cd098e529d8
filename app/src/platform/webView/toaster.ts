import type { ToasterMessage } from './types';

/** The origin of an address ("https://host:port"), or "" when it has none. */
export function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url.trim());
  if (!match) return '';
  const scheme = match[1].toLowerCase();
  let host = match[2].toLowerCase().replace(/^[^@]*@/, '');
  if (
    (scheme === 'https' && host.endsWith(':443')) ||
    (scheme === 'http' && host.endsWith(':80'))
  ) {
    host = host.replace(/:\d+$/, '');
  }
  return `${scheme}://${host}`;
}

/**
 * Puts `Toaster.postMessage` into the page before its own scripts run. It wraps the text, so
 * that the app can tell the channel's messages from anything else a page posts.
 */
export const TOASTER_SCRIPT = `(function () {
  var post = function (text) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ channel: 'Toaster', message: String(text) }));
  };
  window.Toaster = Object.freeze({ postMessage: post });
})();
true;`;

/** A message of the "Toaster" channel as the web view's bridge hands it on, or null. */
export function readBridgeMessage(data: string, pageUrl: string): ToasterMessage | null {
  try {
    const parsed: unknown = JSON.parse(data);
    return readFrameMessage(parsed, originOf(pageUrl));
  } catch {
    return null;
  }
}

/** A message posted to the parent window, if it is one of the "Toaster" channel. */
export function readFrameMessage(data: unknown, origin: string): ToasterMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (channel !== 'Toaster' || typeof message !== 'string') return null;
  return { text: message, origin };
}
