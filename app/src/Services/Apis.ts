import { getAdminDetails, getPageBlock, logout } from './api/account';
import { fetchDriverProfile, locationUpdate, postDriverName, postDutyState } from './api/driver';
import { getNotification } from './api/notifications';
import {
  getDeliveryOrder,
  getOrder,
  getOrderDetails,
  getRouteMapList,
  getSinglePurchaseDetails,
} from './api/orders';
import {
  postLogin,
  postOtpCheck,
  postOtpRequest,
  postPushToken,
  type SignInRequest,
  type VerifyOtpRequest,
} from './api/signin';
import {
  fetchAutoUpdate,
  fetchMaintenance,
  fetchTheme,
  postCheckUser,
  type CheckUserRequest,
} from './api/startup';
import { dataRecordOf, type RecordResult } from './api/answers';
import type { OtpRequestResult } from './api/types';
import { textForm } from './json';
import { applyCheckUserRecord, applyLoginRecord, applyVerifiedRecord, copied } from './session';
import { applyTheme } from './theme';
import { WebResponseExtractor } from './WebResponseExtractor';

/**
 * The "Error" snack bar with the server's message, for the operations that report refusals.
 * Answers whether it was shown.
 */
export function showRefusal(result: { kind: string; message?: unknown }): boolean {
  if (result.kind !== 'refused') return false;
  WebResponseExtractor.showToast(result.message);
  return true;
}

/** Whether the stored driver still exists; fills the session from its record when it does. */
async function checkuser(map: CheckUserRequest): Promise<boolean> {
  const result = await postCheckUser(map);
  showRefusal(result);
  return (
    result.kind === 'ok' && copied('check-user-exists', () => applyCheckUserRecord(result.record))
  );
}

/** The maintenance object (`mode`, `message`), or null. */
async function getMaintananceMode(): Promise<unknown> {
  const result = await fetchMaintenance();
  showRefusal(result);
  return result.kind === 'ok' ? result.data : null;
}

/** The update list, or null. */
async function getAutoUpdate(): Promise<unknown> {
  const result = await fetchAutoUpdate();
  showRefusal(result);
  return result.kind === 'ok' ? result.data : null;
}

let earlyTheme: Promise<RecordResult> | null = null;

/**
 * Sends the theme request at once, so that its answer travels while the app builds its first
 * screen; the next `getAppTheme` applies that answer instead of asking again.
 */
export function requestAppThemeEarly(): void {
  earlyTheme ??= fetchTheme();
}

/** Applies the driver theme; never shows a message. */
async function getAppTheme(): Promise<void> {
  const early = earlyTheme;
  earlyTheme = null;
  const result = await (early ?? fetchTheme());
  if (result.kind === 'ok') applyTheme(result.record);
}

/** Whether the number belongs to a driver; fills the session from the record when it does. */
async function login(map: SignInRequest): Promise<boolean> {
  const result = await postLogin(map);
  showRefusal(result);
  return result.kind === 'ok' && copied('login', () => applyLoginRecord(result.record));
}

/** Asks for a code to be sent. Never fails to its caller: `status` false says it was not sent. */
async function getOtp(map: SignInRequest): Promise<OtpRequestResult> {
  const result = await postOtpRequest(map);
  showRefusal(result);
  if (result.kind !== 'ok') return { status: false, mobile: map.mobile, otp: '' };
  return {
    status: true,
    mobile: map.mobile,
    otp: textForm(result.record.otp),
    otp_verify: result.record.otp_verify,
  };
}

/** Checks the code; on success stores the token and the driver's values. */
async function verifyOtp(map: VerifyOtpRequest): Promise<boolean> {
  const result = await postOtpCheck(map);
  showRefusal(result);
  if (result.kind !== 'ok') return false;
  const record = dataRecordOf(result);
  return (
    record !== null && copied('mobile-verification-otp/verify', () => applyVerifiedRecord(record))
  );
}

/** Uploads the phone's push token. Whatever the outcome it shows nothing. */
async function addToken(fcmToken: string): Promise<void> {
  await postPushToken(fcmToken);
}

/** The signed-in driver's profile object, or null. Shows nothing. */
async function getUserProfile(): Promise<Record<string, unknown> | null> {
  const result = await fetchDriverProfile();
  return result.kind === 'ok' ? result.profile : null;
}

/** Saves the driver's name; the decoded answer on success, otherwise null. */
async function updateProfile(name: string): Promise<Record<string, unknown> | null> {
  const result = await postDriverName(name);
  if (result.kind !== 'ok') return null;
  WebResponseExtractor.showSuccessToast('Profile Update Successfully');
  return result.answer;
}

/**
 * Switches the duty state (1 on duty, 0 off duty) and says so when the server took it.
 * Answers whether it did; the caller keeps or changes the state and opens the fresh home
 * screen itself.
 */
async function driveStatusChange(status: 0 | 1, _context?: unknown): Promise<boolean> {
  if (!(await postDutyState(status))) return false;
  WebResponseExtractor.showSuccessToast('Status Change');
  return true;
}

/**
 * One operation per server call, as the product names them. None of them throws: a failure
 * ends in the operation's fixed failure value (false, null, "" or an empty list). They are
 * thin adapters over the typed calls of `api/`, adding the snack bars and session copies
 * that belong to each operation; the typed calls themselves show nothing.
 */
export const Apis = {
  checkuser,
  getMaintananceMode,
  getAutoUpdate,
  getAppTheme,
  login,
  getOtp,
  verifyOtp,
  addToken,
  getUserProfile,
  updateProfile,
  driveStatusChange,
  locationUpdate,
  getOrder,
  getOrderDetails,
  getRouteMapList,
  getDeliveryOrder,
  getSinglePurchaseDetails,
  getPageBlock,
  getAdminDetails,
  getNotification,
  logout,
};
