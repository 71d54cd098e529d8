import { settings } from './settings';

/** A process-wide value read and written through `.value`. */
export class Observable<T> {
  private listeners = new Set<(v: T) => void>();
  constructor(private current: T) {}
  get value(): T {
    return this.current;
  }
  set value(next: T) {
    this.current = next;
    this.listeners.forEach((l) => l(next));
  }
  listen(listener: (v: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The signed-in driver's session values. */
export const GlobalData = {
  userId: new Observable<number>(0),
  name: new Observable<string>(''),
  email: new Observable<string>(''),
  mobile: new Observable<string>(''),
  profileImage: new Observable<string>(''),
  token: new Observable<string>(''),
  status: new Observable<number>(0),
  userType: new Observable<number>(0),
  fcmToken: new Observable<string>(''),
  deviceId: new Observable<string>(''),
  appVersion: new Observable<string>(''),
};

/** Back to the values of a fresh start (start of the app, tests). */
export function resetGlobalData(): void {
  GlobalData.userId.value = 0;
  GlobalData.name.value = '';
  GlobalData.email.value = '';
  GlobalData.mobile.value = '';
  GlobalData.profileImage.value = settings().profilePlaceholder;
  GlobalData.token.value = '';
  GlobalData.status.value = 0;
  GlobalData.userType.value = 0;
  GlobalData.fcmToken.value = '';
  GlobalData.deviceId.value = '';
  GlobalData.appVersion.value = '';
}

/** The installed app's version name and build number, filled by the start screen. */
export const AppVersion = { version: '', buildNumber: '' };
