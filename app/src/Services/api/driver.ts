import { buildQuery, classify, getJson, headerSets, postJson } from '@/Services/http';
import { isObject, type JsonObject } from '@/Services/json';
import { GlobalData } from '@/Services/GlobalData';
import { WebApis } from '@/Services/WebApis';

/** The signed-in driver's profile object (first element of `data`). */
export async function fetchDriverProfile(): Promise<
  { kind: 'ok'; profile: JsonObject } | { kind: 'failed' }
> {
  const url = buildQuery(WebApis.getProfile, [['user_id', String(GlobalData.userId.value)]]);
  const answer = classify(await getJson(url, headerSets.auth()));
  if (answer.kind !== 'success') return { kind: 'failed' };
  const data = answer.envelope.data;
  return Array.isArray(data) && isObject(data[0])
    ? { kind: 'ok', profile: data[0] }
    : { kind: 'failed' };
}

/** Saves the driver's name; the whole answer on success. */
export async function postDriverName(
  name: string,
): Promise<{ kind: 'ok'; answer: JsonObject } | { kind: 'failed' }> {
  const answer = classify(
    await postJson(WebApis.updateProfile, headerSets.auth(), { driver_name: name }),
  );
  return answer.kind === 'success' ? { kind: 'ok', answer: answer.envelope } : { kind: 'failed' };
}

/** Switches the duty state (1 on duty, 0 off duty); answers whether the server took it. */
export async function postDutyState(status: 0 | 1): Promise<boolean> {
  const answer = classify(
    await postJson(WebApis.driveStatus, headerSets.auth(), { driver_status: String(status) }),
  );
  return answer.kind === 'success';
}

/** Reports one position. The outcome is neither shown nor returned: a lost report is dropped. */
export async function locationUpdate(lattitude: string, longitude: string): Promise<void> {
  await postJson(WebApis.driveLocation, headerSets.auth(), { lattitude, longitude });
}
