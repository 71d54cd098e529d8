import { buildConfig } from '@/platform/buildConfig';

/** The settings of this build (see app.config.ts), resolved once. */
export interface AppSettings {
  apiBaseUrl: string;
  requestTimeoutMs: number;
  /** Initial `GlobalData.profileImage`. */
  profilePlaceholder: string;
  /** Put into `profileImage` when the server's `profile_image` is null. */
  userPlaceholder: string;
  /** The logo shown until the theme names one: the server's own. */
  defaultLogo: string;
  playStoreUrl: string;
  appStoreUrl: string;
  /** The back office's driver chat, shown by the chat screen. */
  chatUrl: string;
  /** The service's YouTube channel, opened outside the app from the drawer. */
  videoChannelUrl: string;
  /** The video site whose pages the chat's web view does not open. */
  youtubeSiteUrl: string;
  mapSearchUrl: string;
  /** The web map's tile address ({z}/{x}/{y}); '' draws the markers on a plain background. */
  mapTileUrl: string;
  mapTileAttribution: string;
  firebase: {
    apiKey: string;
    appIdAndroid: string;
    appIdIos: string;
    messagingSenderId: string;
    projectId: string;
  };
}

type Extra = Partial<AppSettings>;

function pageOrigin(): string | null {
  if (typeof window === 'undefined' || !window.location?.origin) return null;
  const origin = window.location.origin;
  return origin.startsWith('http') ? origin : null;
}

/** Builds the settings from the build's `extra`, filling what the build left empty. */
export function resolveSettings(extra: Extra, origin: string | null): AppSettings {
  // On the web the page comes from the server itself, so its origin is the server's.
  const apiBaseUrl =
    extra.apiBaseUrl || (origin ? `${origin}/api/v5/` : 'http://localhost:8080/api/v5/');
  const serverOrigin = apiBaseUrl.replace(/api\/v5\/$/, '');
  return {
    apiBaseUrl,
    requestTimeoutMs:
      typeof extra.requestTimeoutMs === 'number' && extra.requestTimeoutMs > 0
        ? extra.requestTimeoutMs
        : 30000,
    profilePlaceholder: extra.profilePlaceholder || `${serverOrigin}static/profile-placeholder.png`,
    userPlaceholder: extra.userPlaceholder || `${serverOrigin}static/user-placeholder.png`,
    defaultLogo: `${serverOrigin}static/logo.svg`,
    playStoreUrl:
      extra.playStoreUrl || 'https://play.google.com/store/apps/details?id=com.quorvane.delivery',
    appStoreUrl: extra.appStoreUrl || 'https://apps.apple.com/app/id0000000000',
    chatUrl: extra.chatUrl || `${serverOrigin}admin/driverchat`,
    videoChannelUrl:
      extra.videoChannelUrl || 'https://www.youtube.com/@QuorvaneLaundry/videos?themeRefresh=1',
    youtubeSiteUrl: extra.youtubeSiteUrl || 'https://www.youtube.com',
    mapSearchUrl: extra.mapSearchUrl || 'https://www.google.com/maps/search/',
    // '' is a choice (no tiles), so only a missing setting takes the default.
    mapTileUrl: extra.mapTileUrl ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    mapTileAttribution:
      extra.mapTileAttribution ??
      '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    firebase: {
      apiKey: '',
      appIdAndroid: '',
      appIdIos: '',
      messagingSenderId: '',
      projectId: '',
      ...extra.firebase,
    },
  };
}

let cached: AppSettings | null = null;

export function settings(): AppSettings {
  if (!cached) {
    cached = resolveSettings((buildConfig()?.extra ?? {}) as Extra, pageOrigin());
  }
  return cached;
}

/** Tests point the app at a server they started. */
export function overrideSettings(patch: Partial<AppSettings>): void {
  cached = { ...settings(), ...patch };
}
