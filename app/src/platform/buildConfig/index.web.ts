import type { ExpoConfig } from 'expo/config';

let parsed: ExpoConfig | null | undefined;

/**
 * The app config the build was made with (app.config.ts), or null when there is none. On the
 * web, expo-constants' `expoConfig` is this same config, which babel-preset-expo writes into
 * the bundle as JSON text in place of `process.env.APP_MANIFEST`; read here, the start bundle
 * does without expo-constants and the expo-modules-core it brings, which the start never runs.
 */
export function buildConfig(): ExpoConfig | null {
  if (parsed === undefined) {
    const manifest = process.env.APP_MANIFEST;
    parsed = manifest ? (JSON.parse(manifest) as ExpoConfig) : null;
  }
  return parsed;
}
