import type { ExpoConfig } from 'expo/config';
import { join } from 'node:path';

import buildConfig from '../app.config';
import release from '../native/release.json';
import appPackage from '../package.json';
import rootPackage from '../../package.json';

/** The config as a build with `env` makes it. */
function configWith(env: Record<string, string | undefined>): ExpoConfig {
  // The config reads process.env itself: set and restore the entries in place.
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  const apply = (values: Record<string, string | undefined>) => {
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
  apply(env);
  try {
    const config = { _internal: { projectRoot: join(__dirname, '..') } };
    return buildConfig({ config } as unknown as Parameters<typeof buildConfig>[0]);
  } finally {
    apply(saved);
  }
}

const pluginNames = (config: ExpoConfig) =>
  (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
/** The native steps the config's own plugins registered, per platform. */
const modsOf = (config: ExpoConfig, platform: 'android' | 'ios') =>
  Object.keys((config as { mods?: Record<string, object> }).mods?.[platform] ?? {});

const noPushFiles = { GOOGLE_SERVICES_JSON: undefined, GOOGLE_SERVICE_INFO_PLIST: undefined };

describe('the version of a build', () => {
  it('comes from one place: version name, build numbers, runtime and the packages agree', () => {
    const config = configWith(noPushFiles);
    expect(config.version).toBe(release.version);
    expect(config.android?.versionCode).toBe(release.build);
    expect(config.ios?.buildNumber).toBe(String(release.build));
    expect(config.runtimeVersion).toEqual({ policy: 'appVersion' });
    expect([appPackage.version, rootPackage.version]).toEqual([release.version, release.version]);
  });
});

describe('push messaging in a build', () => {
  it.each([
    ['no files', noPushFiles, { android: false, ios: false }],
    [
      'the Android file',
      { GOOGLE_SERVICES_JSON: './google-services.json', GOOGLE_SERVICE_INFO_PLIST: undefined },
      { android: true, ios: false },
    ],
    [
      'the iOS file',
      { GOOGLE_SERVICES_JSON: undefined, GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist' },
      { android: false, ios: true },
    ],
    [
      'both files',
      { GOOGLE_SERVICES_JSON: './g.json', GOOGLE_SERVICE_INFO_PLIST: './g.plist' },
      { android: true, ios: true },
    ],
  ])('with %s goes to those platforms only, and the app knows it', (_, env, carried) => {
    const config = configWith(env);
    expect(config.extra?.push).toEqual(carried);
    // The service's steps: copying its file into the project and starting it with the app.
    expect(modsOf(config, 'android').includes('dangerous')).toBe(carried.android);
    expect(modsOf(config, 'ios').includes('dangerous')).toBe(carried.ios);
  });

  it('treats an empty path as no file', () => {
    expect(
      configWith({ GOOGLE_SERVICES_JSON: '', GOOGLE_SERVICE_INFO_PLIST: '' }).extra?.push,
    ).toEqual({ android: false, ios: false });
  });
});

describe('a build for testers or the stores', () => {
  it.each(['preview', 'production'])(
    '%s refuses to build without the server address',
    (profile) => {
      expect(() =>
        configWith({ EAS_BUILD_PROFILE: profile, EXPO_PUBLIC_API_BASE_URL: undefined }),
      ).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
      expect(
        configWith({
          EAS_BUILD_PROFILE: profile,
          EXPO_PUBLIC_API_BASE_URL: 'https://delivery.example.in/api/v5/',
        }).extra?.apiBaseUrl,
      ).toBe('https://delivery.example.in/api/v5/');
    },
  );

  it('a development build may leave it to the default', () => {
    const config = configWith({
      EAS_BUILD_PROFILE: 'development',
      EXPO_PUBLIC_API_BASE_URL: undefined,
    });
    expect(config.extra?.apiBaseUrl).toBe('');
    expect(pluginNames(config)).toContain('expo-splash-screen');
  });
});
