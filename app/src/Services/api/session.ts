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

/**
 * Copies a driver record into the device store and the session, field by field in this
 * order. A field of the wrong type stops the copy there (FieldTypeError); what was written
 * before it stays written.
 */
export function applyCheckUserRecord(record: Record<string, unknown>): void {
  deviceStore.set('mobile', textForm(record.mobile));
  deviceStore.set('userType', asStored(record.user_type));
  GlobalData.userId.value = readInt(record, 'id');
  GlobalData.name.value = readText(record, 'name');
  GlobalData.email.value = readText(record, 'email');
  GlobalData.mobile.value = readText(record, 'mobile');
  GlobalData.profileImage.value =
    readTextOrNull(record, 'profile_image') ?? settings().userPlaceholder;
  GlobalData.fcmToken.value = textForm(record.fcm_token);
  GlobalData.userType.value = readInt(record, 'user_type');
  GlobalData.deviceId.value = textForm(record.device_id);
  GlobalData.appVersion.value = textForm(record.app_version);
  GlobalData.token.value = deviceStore.getString('token') ?? '';
}
