/**
 * The calls of the drawer's screens: content pages, contact details and sign-out (the
 * profile's are the driver calls').
 * Each sends one request and answers what came back; none shows anything or changes the
 * session, so the screens decide what the driver reads.
 */
import { buildQuery, classify, getJson, headerSets, postJson } from '@/Services/http';
import { isObject } from '@/Services/json';
import { WebApis } from '@/Services/WebApis';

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
