import { classify, headerSets, postJson } from '@/Services/http';
import { deviceStore } from '@/Services/stores';
import { WebApis } from '@/Services/WebApis';
import { dataOf, firstRecordOf, type DataResult, type RecordResult } from './answers';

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

/** The driver record of the number, when it belongs to a driver. */
export async function postLogin(map: SignInRequest): Promise<RecordResult> {
  return firstRecordOf(classify(await postJson(WebApis.login, headerSets.none(), map)));
}

/** Asks for a code to be sent; the record carries the code and whether it is filled in. */
export async function postOtpRequest(map: SignInRequest): Promise<RecordResult> {
  return firstRecordOf(classify(await postJson(WebApis.getOtp, headerSets.none(), map)));
}

/** Checks the code; the data is the driver record with the token. */
export async function postOtpCheck(map: VerifyOtpRequest): Promise<DataResult> {
  return dataOf(classify(await postJson(WebApis.verityOtp, headerSets.none(), map)));
}

/**
 * Uploads the phone's push token, authorised with the stored token; answers whether it was
 * saved. With no token stored the post goes without an Authorization header: a "Bearer "
 * with nothing after it is not a credential, and the server refuses either way.
 */
export async function postPushToken(fcmToken: string): Promise<boolean> {
  const headers = headerSets.storedTokenAuth();
  if (!deviceStore.getString('token')) delete headers.Authorization;
  const outcome = await postJson(WebApis.addToken, headers, { fcm_token: fcmToken });
  if (outcome.kind === 'ok' && outcome.status === 200) return true;
  console.log(
    'update-fcm-token: not saved',
    outcome.kind === 'network' ? 'no answer' : outcome.status,
  );
  return false;
}
