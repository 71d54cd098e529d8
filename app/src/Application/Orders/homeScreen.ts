import { push } from '@/navigation/navigationRef';
import type { LocationService } from '@/platform';
import { Apis } from '@/Services/Apis';
import { loadProfile } from '@/Services/driverQueries';
import { GlobalData } from '@/Services/GlobalData';
import { textForm } from '@/Services/json';
import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { _determinePosition } from './determinePosition';
import { doubleText } from './orderRecord';

/** Shown when the server did not take a duty change: the driver's state stays as it was. */
export const STATUS_NOT_CHANGED = 'Status was not changed. Please try again.';

/** Shown, with "Retry", when a list page could not be loaded: not the same as an empty day. */
export const LIST_NOT_LOADED =
  'The orders could not be loaded. Check your connection and try again.';

/** Presses of the system back within this time of the first; the third ends the app. */
export const BACK_PRESS_WINDOW_MS = 3000;

/** Copies the profile into the session, each value only when it has its type. */
export function applyProfile(profile: Record<string, unknown>): void {
  const { driver_name, email, mobile, driver_image, driver_status } = profile;
  if (typeof driver_name === 'string') GlobalData.name.value = driver_name;
  if (typeof email === 'string') GlobalData.email.value = email;
  if (typeof mobile === 'string') GlobalData.mobile.value = mobile;
  if (typeof driver_image === 'string') GlobalData.profileImage.value = driver_image;
  if (Number.isInteger(driver_status)) GlobalData.status.value = driver_status as number;
}

/** The home screen's profile load: a profile that does not come leaves the session as it was. */
export async function getUserProfile(): Promise<void> {
  const profile = await loadProfile();
  if (profile) applyProfile(profile);
}

/** The home screen's one position report. */
export async function updateLocation(location: LocationService): Promise<void> {
  const result = await _determinePosition(location);
  if (result.kind === 'failure') {
    console.log(result.message);
    return;
  }
  await Apis.locationUpdate(
    doubleText(result.position.latitude),
    doubleText(result.position.longitude),
  );
}

/**
 * Asks the server to switch the duty state. Only a change the server took becomes the
 * driver's state, shown by a fresh home screen pushed on top (this one stays beneath);
 * otherwise the old state stays and the driver is told.
 */
export async function changeDutyStatus(context: unknown): Promise<void> {
  const next = textForm(GlobalData.status.value) === '1' ? 0 : 1;
  if (await Apis.driveStatusChange(next, context)) {
    GlobalData.status.value = next;
    push('HomeOrderListPage');
  } else WebResponseExtractor.showToast(STATUS_NOT_CHANGED);
}

/** The system back on the home screen: the third press within the window of the first ends the app. */
export class BackPresses {
  private count = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly exitApp: () => void) {}

  pressed(): void {
    if (this.count >= 2) {
      this.exitApp();
      return;
    }
    this.count += 1;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.count = 0;
    }, BACK_PRESS_WINDOW_MS);
    this.timers.add(timer);
  }

  /** Leaving the screen starts the count afresh and lets go of its timers. */
  clear(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.count = 0;
  }
}
