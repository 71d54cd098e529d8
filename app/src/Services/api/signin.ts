import { GlobalData } from '../GlobalData';
import { classify, headerSets, postJson } from '../http';
import { isObject, readInt, textForm } from '../json';
import { deviceStore } from '../stores';
import { WebApis } from '../WebApis';
import { WebResponseExtractor } from '../WebResponseExtractor';
import { copied, firstRecordOf } from './answers';
import { asStored, copyDriverIdentity, storeDriverKeys } from './session';
import type { OtpRequestResult } from './types';

/** The body of `login` and of the code request: "+91 " and the ten digits, user type 4. */
export interface SignInRequest {
  mobile: string;
  user_type: number;
}

/** The body of the code check: the number the code went to and the code as typed. */
export interface VerifyOtpRequest {
  mobile: string;
  otp: string;
  user_type: number;
}

/**
 * Copies the driver record of the `login` answer, field by field in this order. A field of
 * the wrong type stops the copy there (FieldTypeError); what was written before stays.
 * The token and the profile picture are left alone: only the code check sets them.
 */
function applyLoginRecord(record: Record<string, unknown>): void {
  storeDriverKeys(record);
  copyDriverIdentity(record);
  GlobalData.fcmToken.value = textForm(record.fcm_token);
  GlobalData.userType.value = readInt(record, 'user_type');
  GlobalData.status.value = readInt(record, 'driver_status');
  GlobalData.deviceId.value = textForm(record.device_id);
  GlobalData.appVersion.value = textForm(record.app_version);
}

/** The same for the answer of the code check, which also carries the token and the picture. */
function applyVerifiedRecord(record: Record<string, unknown>): void {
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

/** Whether the number belongs to a driver; fills the session from the record when it does. */
export async function login(map: SignInRequest): Promise<boolean> {
  const record = firstRecordOf(classify(await postJson(WebApis.login, headerSets.none(), map)));
  return record !== null && copied('login', () => applyLoginRecord(record));
}

/** Asks for a code to be sent. Never fails to its caller: `status` false says it was not sent. */
export async function getOtp(map: SignInRequest): Promise<OtpRequestResult> {
  const record = firstRecordOf(classify(await postJson(WebApis.getOtp, headerSets.none(), map)));
  if (!record) return { status: false, mobile: map.mobile, otp: '' };
  return {
    status: true,
    mobile: map.mobile,
    otp: textForm(record.otp),
    otp_verify: record.otp_verify,
  };
}

/** Checks the code; on success stores the token and the driver's values. */
export async function verifyOtp(map: VerifyOtpRequest): Promise<boolean> {
  const answer = classify(await postJson(WebApis.verityOtp, headerSets.none(), map));
  switch (answer.kind) {
    case 'success': {
      const data = answer.envelope.data ?? null;
      if (data === null) {
        WebResponseExtractor.showToast(answer.envelope.message);
        return false;
      }
      return (
        isObject(data) && copied('mobile-verification-otp/verify', () => applyVerifiedRecord(data))
      );
    }
    case 'refusal':
    case 'other-2xx':
      WebResponseExtractor.showToast(answer.message);
      return false;
    case 'failure':
      return false;
  }
}

/**
 * Uploads the phone's push token, authorised with the stored token. Whatever the outcome it
 * shows nothing. With no token stored the post goes without an Authorization header: a
 * "Bearer " with nothing after it is not a credential, and the server refuses either way.
 */
export async function addToken(fcmToken: string): Promise<void> {
  const headers = headerSets.storedTokenAuth();
  if (!deviceStore.getString('token')) delete headers.Authorization;
  const outcome = await postJson(WebApis.addToken, headers, { fcm_token: fcmToken });
  if (outcome.kind !== 'ok' || outcome.status !== 200) {
    console.log(
      'update-fcm-token: not saved',
      outcome.kind === 'network' ? 'no answer' : outcome.status,
    );
  }
}
