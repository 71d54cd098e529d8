/**
 * The calls of the drawer's screens: profile, content pages, contact details and sign-out.
 * Each sends one request and answers what came back; none shows anything or changes the
 * session, so the screens decide what the driver reads.
 */
import { buildQuery, classify, getJson, headerSets, postJson } from '@/Services/http';
import { GlobalData } from '@/Services/GlobalData';
import { isObject, textForm } from '@/Services/json';
import { WebApis } from '@/Services/WebApis';

export type ProfileLoad = { kind: 'loaded'; profile: Record<string, unknown> } | { kind: 'failed' };

/** The signed-in driver's profile object (the first element of `data`). */
export async function loadDriverProfile(): Promise<ProfileLoad> {
  const url = buildQuery(WebApis.getProfile, [['user_id', String(GlobalData.userId.value)]]);
  const answer = classify(await getJson(url, headerSets.auth()));
  if (answer.kind !== 'success') return { kind: 'failed' };
  const data = answer.envelope.data;
  return Array.isArray(data) && isObject(data[0])
    ? { kind: 'loaded', profile: data[0] }
    : { kind: 'failed' };
}

export type NameSave =
  /** `name` is the stored `driver_name` the server answered. */
  | { kind: 'saved'; name: string }
  /** The server answered but did not store a name; `message` is its text. */
  | { kind: 'refused'; message: string }
  /** No readable answer: nothing is known to be stored. */
  | { kind: 'failed' };

/** Posts the name as typed (an empty one too; the server judges it). */
export async function saveDriverName(name: string): Promise<NameSave> {
  const answer = classify(
    await postJson(WebApis.updateProfile, headerSets.auth(), { driver_name: name }),
  );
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

/** The HTML of one content page, or "" when it cannot be had. */
export async function getPageBlock(pageCode: string): Promise<string> {
  const url = buildQuery(WebApis.pageBlock, [['page_code', pageCode]]);
  const answer = classify(await getJson(url, headerSets.auth()));
  if (answer.kind !== 'success') return '';
  const data = answer.envelope.data;
  if (!Array.isArray(data) || !isObject(data[0])) return '';
  const content = data[0].page_content;
  return typeof content === 'string' ? content : '';
}

export type AdminDetails =
  /** Status 200, whatever its `success`: the decoded answer, for the caller to test. */
  { kind: 'answer'; body: unknown } | { kind: 'failed' };

/** The service's contact details; sent with the accept header only, so it works signed out. */
export async function getAdminDetails(): Promise<AdminDetails> {
  const outcome = await getJson(WebApis.getAdminDetails, headerSets.accept());
  return outcome.kind === 'ok' && outcome.status === 200
    ? { kind: 'answer', body: outcome.body }
    : { kind: 'failed' };
}

/** Asks the server to end `token`. True when it said so; the caller never waits on it. */
export async function logout(token: string): Promise<boolean> {
  if (token === '') return false;
  const outcome = await postJson(
    WebApis.logout,
    { accept: 'application/json', Authorization: `Bearer ${token}` },
    {},
  );
  return classify(outcome).kind === 'success';
}
