/** A position in decimal degrees, as the phone's location service delivers it. */
export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * The app's permission to read the position: `denied` may still be asked for with the
 * platform's prompt; `deniedForever` will not be asked again by the platform.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The phone's location service: its state, the permission, and one position fix. */
export interface LocationService {
  /** Whether the location service of the phone (or the browser's geolocation) is on. */
  isServiceEnabled(): Promise<boolean>;
  /** The current permission, without asking. */
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's prompt where it still may; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix at high accuracy. Rejects when no position can be had. */
  getCurrentPosition(): Promise<Position>;
}
