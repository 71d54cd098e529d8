/** Orientation lock, system bar colours and ending the process. */
export interface DeviceControls {
  lockPortrait(): Promise<void>;
  allowAllOrientations(): Promise<void>;
  /** Navigation bar in the accent colour with dark icons; status bar transparent with dark icons. */
  styleSystemBars(navigationBarColor: string): void;
  /** Hides the phone's native splash picture; the web has none. */
  hideSplash(): void;
  /** Ends the app (Android); elsewhere does what the platform allows. */
  exitApp(): void;
}
