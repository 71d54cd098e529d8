/** The installed app's version name (e.g. "1.0.3") and build number. */
export interface AppInfo {
  getVersion(): Promise<{ version: string; buildNumber: string }>;
  /** "android" on Android phones, "ios" everywhere else, as the update check expects. */
  mobileOs(): 'android' | 'ios';
  isAndroid(): boolean;
}
