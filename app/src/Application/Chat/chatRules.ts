import { originOf } from '@/platform/webView/toaster';

/**
 * Messages to "Toaster" are believed only from the chat page's own origin: a page the web
 * view was led to from there must not speak in the app's voice.
 */
export function acceptsToasterFrom(origin: string, chatUrl: string): boolean {
  const own = originOf(chatUrl);
  return own !== '' && originOf(origin) === own;
}

/** The video site's own pages stay out of the chat: an address on it followed by "/". */
export function isBlockedNavigation(url: string, youtubeSiteUrl: string): boolean {
  const site = youtubeSiteUrl.replace(/\/+$/, '');
  return url.startsWith(`${site}/`);
}

/** How long the chat page may take to load before the driver is offered to try again. */
export const CHAT_LOAD_TIMEOUT_MS = 20_000;

export const CHAT_NOT_LOADED = 'The chat could not be loaded. Please check your connection.';
