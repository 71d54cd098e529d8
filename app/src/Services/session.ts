/**
 * Copies of the sign-in answers' driver records into the device store and the session, field
 * by field in the order the server's operations fix. A field of the wrong type stops a copy
 * there (FieldTypeError); what was written before it stays written.
 */
import { GlobalData } from './GlobalData';
import { FieldTypeError, readInt, readText, readTextOrNull, textForm } from './json';
import { settings } from './settings';
import { deviceStore } from './stores';

/** A value stored "as it comes": primitives as they are, anything else as its text form. */
export function asStored(value: unknown): string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? value
    : textForm(value);
}

/** The driver's number and user type into the device store, as every sign-in answer gives them. */
export function storeDriverKeys(record: Record<string, unknown>): void {
  deviceStore.set('mobile', textForm(record.mobile));
  deviceStore.set('userType', asStored(record.user_type));
}

/** The driver's id, name, e-mail and number into the session (typed reads, in this order). */
export function copyDriverIdentity(record: Record<string, unknown>): void {
  GlobalData.userId.value = readInt(record, 'id');
  GlobalData.name.value = readText(record, 'name');
  GlobalData.email.value = readText(record, 'email');
  GlobalData.mobile.value = readText(record, 'mobile');
}

/** The record of `check-user-exists`; the token comes from the device store. */
export function applyCheckUserRecord(record: Record<string, unknown>): void {
  storeDriverKeys(record);
  copyDriverIdentity(record);
  GlobalData.profileImage.value =
    readTextOrNull(record, 'profile_image') ?? settings().userPlaceholder;
  GlobalData.fcmToken.value = textForm(record.fcm_token);
  GlobalData.userType.value = readInt(record, 'user_type');
  GlobalData.deviceId.value = textForm(record.device_id);
  GlobalData.appVersion.value = textForm(record.app_version);
  GlobalData.token.value = deviceStore.getString('token') ?? '';
}

/**
 * The record of the `login` answer. The token and the profile picture are left alone: only
 * the code check sets them.
 */
export function applyLoginRecord(record: Record<string, unknown>): void {
  storeDriverKeys(record);
  copyDriverIdentity(record);
  GlobalData.fcmToken.value = textForm(record.fcm_token);
  GlobalData.userType.value = readInt(record, 'user_type');
  GlobalData.status.value = readInt(record, 'driver_status');
  GlobalData.deviceId.value = textForm(record.device_id);
  GlobalData.appVersion.value = textForm(record.app_version);
}

/** The record of the code check, which also carries the token and the picture. */
export function applyVerifiedRecord(record: Record<string, unknown>): void {
  storeDriverKeys(record);
  deviceStore.set('token', asStored(record.token));
  deviceStore.set('profile', asStored(record.profile_image));
  copyDriverIdentity(record);
  GlobalData.fcmToken.value = textForm(record.fcm_token);
  GlobalData.userType.value = readInt(record, 'user_type');
  GlobalData.deviceId.value = textForm(record.device_id);
  GlobalData.appVersion.value = textForm(record.app_version);
  GlobalData.token.value = textForm(record.token);
  GlobalData.profileImage.value = textForm(record.profile_image);
}

/** Runs one copy; a field of the wrong type ends it with false. */
export function copied(endpoint: string, copy: () => void): boolean {
  try {
    copy();
    return true;
  } catch (e) {
    if (e instanceof FieldTypeError) console.log(`${endpoint}:`, e.message);
    else console.log(`${endpoint}: could not read the answer`, e);
    return false;
  }
}
