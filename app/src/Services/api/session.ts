import { settings } from '../settings';
import { GlobalData } from '../GlobalData';
import { readInt, readText, readTextOrNull, textForm } from '../json';
import { deviceStore } from '../stores';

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

/**
 * Copies a driver record into the device store and the session, field by field in this
 * order. A field of the wrong type stops the copy there (FieldTypeError); what was written
 * before it stays written.
 */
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
