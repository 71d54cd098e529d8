import { buildQuery, classify, getJson, headerSets, postJson } from '@/Services/http';
import { isObject, textForm, type JsonObject } from '@/Services/json';
import { GlobalData } from '@/Services/GlobalData';
import { WebApis } from '@/Services/WebApis';

/** The signed-in driver's profile object (first element of `data`). */
export async function fetchDriverProfile(): Promise<
  /** `answered` is false when no answer came (no connection, a server fault). */
  { kind: 'ok'; profile: JsonObject } | { kind: 'failed'; answered: boolean }
> {
  const url = buildQuery(WebApis.getProfile, [['user_id', String(GlobalData.userId.value)]]);
  const answer = classify(await getJson(url, headerSets.auth()));
  if (answer.kind !== 'success') return { kind: 'failed', answered: answer.kind !== 'failure' };
  const data = answer.envelope.data;
  return Array.isArray(data) && isObject(data[0])
    ? { kind: 'ok', profile: data[0] }
    : { kind: 'failed', answered: true };
}

const sendDriverName = async (name: string) =>
  classify(await postJson(WebApis.updateProfile, headerSets.auth(), { driver_name: name }));

/** Saves the driver's name; the whole answer on success. */
export async function postDriverName(
  name: string,
): Promise<{ kind: 'ok'; answer: JsonObject } | { kind: 'failed' }> {
  const answer = await sendDriverName(name);
  return answer.kind === 'success' ? { kind: 'ok', answer: answer.envelope } : { kind: 'failed' };
}

export type NameSave =
  /** `name` is the stored `driver_name` the server answered. */
  | { kind: 'saved'; name: string }
  /** The server answered but did not store a name; `message` is its text. */
  | { kind: 'refused'; message: string }
  /** No readable answer: nothing is known to be stored. */
  | { kind: 'failed' };

/** Posts the name as typed (an empty one too; the server judges it), for the profile screen. */
export async function saveDriverName(name: string): Promise<NameSave> {
  const answer = await sendDriverName(name);
  switch (answer.kind) {
    case 'success': {
      const data = answer.envelope.data;
      const first = Array.isArray(data) && isObject(data[0]) ? data[0] : null;
      if (first === null || first.driver_name === undefined) {
        return { kind: 'refused', message: textForm(answer.envelope.message) };
      }
      return { kind: 'saved', name: textForm(first.driver_name) };
    }
    case 'refusal':
    case 'other-2xx':
      return { kind: 'refused', message: textForm(answer.message) };
    case 'failure':
      return { kind: 'failed' };
  }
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
