import Constants from 'expo-constants';
import type { ExpoConfig } from 'expo/config';

/** The app config the build was made with (app.config.ts), or null when there is none. */
export function buildConfig(): ExpoConfig | null {
  return Constants.expoConfig;
}
