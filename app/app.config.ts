import type { ConfigContext, ExpoConfig } from 'expo/config';

import { forPlatforms, withLauncherIconForLocalNotifications } from './native/plugins';
import permissions from './native/permissions.json';
import release from './native/release.json';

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

/** The start screen's background before the theme arrives; the splash and the icons sit on it. */
const START_BACKGROUND = '#FFFFFF';
/** The accent of the app's notifications. */
const NOTIFICATION_COLOUR = '#50A700';

/** Profiles whose builds reach phones away from a developer's machine (see eas.json). */
const RELEASE_PROFILES = new Set(['preview', 'production']);

const usage = permissions.ios.used;

/** Which platforms have the push service's file: the push-messaging plugins go only to those. */
export function pushPlatforms(files: { android?: string; ios?: string }): ('android' | 'ios')[] {
  return (['android', 'ios'] as const).filter((platform) => Boolean(files[platform]));
}

export default ({ config }: ConfigContext): ExpoConfig => {
  if (RELEASE_PROFILES.has(env.EAS_BUILD_PROFILE ?? '') && !env.EXPO_PUBLIC_API_BASE_URL) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must name the service's server for a ${env.EAS_BUILD_PROFILE} build`,
    );
  }
  const apiBaseUrl = env.EXPO_PUBLIC_API_BASE_URL
    ? checkApiBaseUrl(env.EXPO_PUBLIC_API_BASE_URL)
    : '';
  const googleServicesFile = env.GOOGLE_SERVICES_JSON || undefined;
  const googleServiceInfoPlist = env.GOOGLE_SERVICE_INFO_PLIST || undefined;
  const push = pushPlatforms({ android: googleServicesFile, ios: googleServiceInfoPlist });
  // Push messaging needs the service's files (GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST); a
  // platform without its file is built without the service, and the app says so. These two are
  // applied before the listed plugins, so their native steps run after those plugins' steps.
  const withOwnPlugins = (app: ExpoConfig) =>
    withLauncherIconForLocalNotifications(
      forPlatforms(push, ['@react-native-firebase/app', '@react-native-firebase/messaging'])(app),
    );
  return withOwnPlugins({
    ...config,
    name: 'Quorvane Delivery',
    slug: 'quorvane-delivery',
    // The version name is what the update check compares with the server's required version.
    version: release.version,
    runtimeVersion: { policy: 'appVersion' },
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    backgroundColor: START_BACKGROUND,
    icon: './assets/images/icon.png',
    scheme: 'quorvanedelivery',
    android: {
      package: env.ANDROID_PACKAGE ?? 'com.quorvane.delivery',
      versionCode: release.build,
      googleServicesFile,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/monochrome-icon.png',
        backgroundColor: START_BACKGROUND,
      },
      permissions: permissions.android.used.map((p) => p.name),
      blockedPermissions: permissions.android.blocked.map((p) => p.name),
      config: { googleMaps: { apiKey: env.GOOGLE_MAPS_API_KEY } },
    },
    ios: {
      bundleIdentifier: env.IOS_BUNDLE_ID ?? 'com.quorvane.delivery',
      buildNumber: String(release.build),
      googleServicesFile: googleServiceInfoPlist,
      config: { googleMapsApiKey: env.GOOGLE_MAPS_API_KEY },
      infoPlist: { ...usage },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Quorvane Delivery',
      favicon: './assets/favicon.png',
    },
    plugins: [
      [
        'expo-notifications',
        {
          icon: './assets/images/notification-icon.png',
          color: NOTIFICATION_COLOUR,
          defaultChannel: 'high_importance_channel',
        },
      ],
      [
        'expo-splash-screen',
        {
          backgroundColor: START_BACKGROUND,
          image: './assets/images/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
        },
      ],
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      [
        'expo-location',
        {
          locationWhenInUsePermission: usage.NSLocationWhenInUseUsageDescription,
          locationAlwaysPermission: false,
          locationAlwaysAndWhenInUsePermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: usage.NSPhotoLibraryUsageDescription,
          cameraPermission: usage.NSCameraUsageDescription,
          microphonePermission: false,
        },
      ],
    ],
    extra: {
      // '' means: on the web, the page's own origin + /api/v5/
      apiBaseUrl,
      requestTimeoutMs: Number(env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS ?? 30000),
      // Whether this build carries the push service, per platform (its file was given).
      push: { android: push.includes('android'), ios: push.includes('ios') },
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
      // The build service's project (`eas init` prints it); only store and tester builds need it.
      ...(env.EAS_PROJECT_ID ? { eas: { projectId: env.EAS_PROJECT_ID } } : {}),
      firebase: {
        apiKey: env.FIREBASE_API_KEY ?? '',
        appIdAndroid: env.FIREBASE_APP_ID_ANDROID ?? '',
        appIdIos: env.FIREBASE_APP_ID_IOS ?? '',
        messagingSenderId: env.FIREBASE_SENDER_ID ?? '',
        projectId: env.FIREBASE_PROJECT_ID ?? '',
      },
    },
  });
};
