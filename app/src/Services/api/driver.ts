import { push } from '../../navigation/navigationRef';
import { buildQuery, classify, getJson, headerSets, postJson } from '../http';
import { isObject } from '../json';
import { GlobalData } from '../GlobalData';
import { WebApis } from '../WebApis';
import { WebResponseExtractor } from '../WebResponseExtractor';

/** The signed-in driver's profile object (first element of `data`), or null. Shows nothing. */
export async function getUserProfile(): Promise<Record<string, unknown> | null> {
  const url = buildQuery(WebApis.getProfile, [['user_id', String(GlobalData.userId.value)]]);
  const answer = classify(await getJson(url, headerSets.auth()));
  if (answer.kind !== 'success') return null;
  const data = answer.envelope.data;
  return Array.isArray(data) && isObject(data[0]) ? data[0] : null;
}

/** Saves the driver's name; the decoded answer on success, otherwise null. */
export async function updateProfile(name: string): Promise<Record<string, unknown> | null> {
  const answer = classify(
    await postJson(WebApis.updateProfile, headerSets.auth(), { driver_name: name }),
  );
  if (answer.kind !== 'success') return null;
  WebResponseExtractor.showSuccessToast('Profile Update Successfully');
  return answer.envelope;
}

/**
 * Switches the duty state (1 on duty, 0 off duty). On success it says so and pushes a fresh
 * home screen, which shows the new state. Answers whether the server took the change, so the
 * caller can keep the old state and tell the driver when it did not.
 */
export async function driveStatusChange(status: 0 | 1, _context?: unknown): Promise<boolean> {
  const answer = classify(
    await postJson(WebApis.driveStatus, headerSets.auth(), { driver_status: String(status) }),
  );
  if (answer.kind !== 'success') return false;
  WebResponseExtractor.showSuccessToast('Status Change');
  push('HomeOrderListPage');
  return true;
}

/** Reports one position. The outcome is neither shown nor returned: a lost report is dropped. */
export async function locationUpdate(lattitude: string, longitude: string): Promise<void> {
  await postJson(WebApis.driveLocation, headerSets.auth(), { lattitude, longitude });
}
