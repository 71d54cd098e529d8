import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Settings of a build, from environment variables (see the README for the list).
 * Everything the app reads at run time travels in `extra`.
 */

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

/** Checks the server base address; an unusable one must stop the build, not a driver's day. */
export function checkApiBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not a web address: "${value}"`);
  }
  if (!url.pathname.endsWith('api/v5/')) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must end in "api/v5/" (with the closing slash): "${value}"`,
    );
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || url.hostname.startsWith('127.');
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must use https (plain http only for localhost or 10.0.2.2): "${value}"`,
    );
  }
  return value;
}

const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => {
  const apiBaseUrl = env.EXPO_PUBLIC_API_BASE_URL
    ? checkApiBaseUrl(env.EXPO_PUBLIC_API_BASE_URL)
    : '';
  return {
    ...config,
    name: 'Quorvane Delivery',
    slug: 'quorvane-delivery',
    version: '1.0.3',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    scheme: 'quorvanedelivery',
    android: {
      package: env.ANDROID_PACKAGE ?? 'com.quorvane.delivery',
      versionCode: 13,
      googleServicesFile: env.GOOGLE_SERVICES_JSON,
      config: { googleMaps: { apiKey: env.GOOGLE_MAPS_API_KEY } },
    },
    ios: {
      bundleIdentifier: env.IOS_BUNDLE_ID ?? 'com.quorvane.delivery',
      buildNumber: '13',
      googleServicesFile: env.GOOGLE_SERVICE_INFO_PLIST,
      config: { googleMapsApiKey: env.GOOGLE_MAPS_API_KEY },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Quorvane Delivery',
      favicon: './assets/favicon.png',
    },
    plugins: [
      // Push messaging needs the service's files (GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST).
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      ['expo-notifications', { color: '#50A700', defaultChannel: 'high_importance_channel' }],
      'expo-secure-store',
      'expo-font',
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'Your position is sent to the service while you are on duty.',
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: 'Photographs of the garments are attached to the order.',
          cameraPermission: 'Photographs of the garments are attached to the order.',
        },
      ],
    ],
    extra: {
      // '' means: on the web, the page's own origin + /api/v5/
      apiBaseUrl,
      requestTimeoutMs: Number(env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS ?? 30000),
      // '' means: the server's own placeholder pictures under /static/
      profilePlaceholder: env.EXPO_PUBLIC_PROFILE_PLACEHOLDER ?? '',
      userPlaceholder: env.EXPO_PUBLIC_USER_PLACEHOLDER ?? '',
      // unset values take the defaults of src/Services/settings.ts
      playStoreUrl: env.EXPO_PUBLIC_PLAY_STORE_URL,
      appStoreUrl: env.EXPO_PUBLIC_APP_STORE_URL,
      chatUrl: env.EXPO_PUBLIC_CHAT_URL,
      videoChannelUrl: env.EXPO_PUBLIC_VIDEO_CHANNEL_URL,
      youtubeSiteUrl: env.EXPO_PUBLIC_YOUTUBE_SITE_URL,
      mapSearchUrl: env.EXPO_PUBLIC_MAP_SEARCH_URL,
      mapTileUrl: env.EXPO_PUBLIC_MAP_TILE_URL,
      mapTileAttribution: env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
      firebase: {
        apiKey: env.FIREBASE_API_KEY ?? '',
        appIdAndroid: env.FIREBASE_APP_ID_ANDROID ?? '',
        appIdIos: env.FIREBASE_APP_ID_IOS ?? '',
        messagingSenderId: env.FIREBASE_SENDER_ID ?? '',
        projectId: env.FIREBASE_PROJECT_ID ?? '',
      },
    },
  };
};
