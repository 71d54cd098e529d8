import { normaliseOrigin } from './security.js';

/**
 * The addresses the web app reaches beyond this server, as its build was made with them (the
 * same `EXPO_PUBLIC_*` settings, read again by the server); unset ones are the app's defaults.
 */
export interface WebAppSources {
  /** The build's server base address (`EXPO_PUBLIC_API_BASE_URL`); unset: this server. */
  apiBaseUrl?: string;
  /** The chat page in the drawer (`EXPO_PUBLIC_CHAT_URL`); unset: this server's own. */
  chatUrl?: string;
  /** The route map's tiles (`EXPO_PUBLIC_MAP_TILE_URL`); '' for none. */
  mapTileUrl?: string;
  /** The bucket's own address, when the photographs are in one. */
  photoOrigin?: string;
}

/** The app's default tiles, as `EXPO_PUBLIC_MAP_TILE_URL` documents them. */
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The introduction video plays in YouTube's embed, whose address the app fixes. */
const VIDEO_ORIGIN = 'https://www.youtube.com';

/** The origin of an address that may carry `{z}`-style placeholders, or null. */
function originOf(address: string | undefined): string | null {
  if (address === undefined || address.trim() === '') return null;
  return normaliseOrigin(address.replace(/\{[a-z]+\}/g, '0'));
}

function sources(...values: (string | null)[]): string {
  return [...new Set(values.filter((value): value is string => value !== null))].join(' ');
}

/**
 * The Content-Security-Policy of the web app: its scripts and workers are this server's files;
 * it calls this server and the configured base address; frames the video and the chat; shows
 * pictures from here, the map's tiles, the bucket and any https address (the theme's logo and
 * the content pages' pictures come from addresses the server hands out). Styles may be inline:
 * the views write theirs into the page as they draw.
 */
export function webContentPolicy(app: WebAppSources): string {
  const tiles = originOf(app.mapTileUrl ?? DEFAULT_MAP_TILE_URL);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    // Photographs picked on the web are read back from blob: and data: addresses to be sent.
    `connect-src ${sources("'self'", originOf(app.apiBaseUrl), 'blob:', 'data:')}`,
    `frame-src ${sources("'self'", VIDEO_ORIGIN, originOf(app.chatUrl))}`,
    `img-src ${sources("'self'", 'data:', 'blob:', tiles, originOf(app.photoOrigin), 'https:')}`,
    "media-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}
