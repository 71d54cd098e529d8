// Config plugins of the app's own. Plain CommonJS: the Expo config loader compiles app.config.ts
// alone and requires what it imports as it stands.
const { AndroidConfig, withAndroidManifest, withPlugins } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').ConfigPlugin} ConfigPlugin */
/** @typedef {'android' | 'ios'} Platform */

/**
 * Applies `plugins` to the native projects of `platforms` only. The push-messaging plugins need
 * their platform's service file and wire the service into the app's start, so a platform
 * without its file must not get them (an app that starts the service without its file stops at
 * launch).
 *
 * @param {Platform[]} platforms
 * @param {Parameters<typeof withPlugins>[1]} plugins
 * @returns {ConfigPlugin}
 */
function forPlatforms(platforms, plugins) {
  return (config) => {
    if (platforms.length === 0) return config;
    /** @type {Platform[]} */
    const left = ['android', 'ios'].filter((p) => !platforms.includes(/** @type {Platform} */ (p)));
    const before = { ...config.mods };
    // The plugins add their steps to the mod tables in place: give them copies to write into.
    config.mods = { ...config.mods };
    for (const platform of left) config.mods[platform] = { ...before[platform] };
    const result = withPlugins(config, plugins);
    const mods = result.mods ?? {};
    for (const platform of left) {
      if (before[platform]) mods[platform] = before[platform];
      else delete mods[platform];
    }
    return result;
  };
}

const LOCAL_ICON = 'expo.modules.notifications.default_notification_icon';

/**
 * The notification plugin makes its icon the default of every notification; the app's own
 * (local) notifications keep the launcher icon, and only the push service's messages that the
 * system shows take the monochrome one. Applied before `expo-notifications`, so that its manifest
 * step runs after that plugin's.
 *
 * @type {ConfigPlugin}
 */
const withLauncherIconForLocalNotifications = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(application, LOCAL_ICON);
    return mod;
  });

module.exports = { forPlatforms, withLauncherIconForLocalNotifications };
