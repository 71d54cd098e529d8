import { GlobalData } from './GlobalData';
import { isObject } from './json';
import { authorizationOf, reportUnauthorised } from './sessionEvents';
import { settings } from './settings';
import { deviceStore } from './stores';

/** What came back from one request. `http` never throws: every fault is one of these. */
export type HttpOutcome =
  | { kind: 'ok'; status: number; body: unknown }
  | { kind: 'not-json'; status: number }
  | { kind: 'network'; timedOut: boolean };

/** How an answer counts for an operation that reads an envelope. */
export type Classified =
  | { kind: 'success'; envelope: Record<string, unknown> }
  | { kind: 'refusal'; message: unknown }
  | { kind: 'other-2xx'; message: unknown }
  | { kind: 'failure' };

export type Headers = Record<string, string>;

/** The header sets of the server's calls; names are case-exact. */
export const headerSets = {
  none: (): Headers => ({}),
  accept: (): Headers => ({ accept: 'application/json' }),
  acceptAuth: (): Headers => ({
    accept: 'application/json',
    Authorization: `Bearer ${GlobalData.token.value}`,
  }),
  auth: (): Headers => ({ Authorization: `Bearer ${GlobalData.token.value}` }),
  /** The push-token upload authorises with the stored token, not the session's. */
  storedTokenAuth: (): Headers => ({
    accept: 'application/json',
    Authorization: `Bearer ${deviceStore.getString('token') ?? ''}`,
  }),
  multipartAuth: (): Headers => ({
    'Content-type': 'application/json',
    Accept: 'application/json',
    Authorization: `Bearer ${GlobalData.token.value}`,
  }),
  multipartNoAuth: (): Headers => ({
    'Content-type': 'application/json',
    Accept: 'application/json',
  }),
};

export type QueryValue = string | number | boolean;

/** Appends the parameters in the given order; values are percent-encoded, empty ones still sent. */
export function buildQuery(
  url: string,
  params: readonly (readonly [string, QueryValue])[],
): string {
  if (params.length === 0) return url;
  const query = params
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

interface SendOptions {
  method: 'GET' | 'POST';
  headers: Headers;
  body?: unknown;
  timeoutMs?: number;
}

/** Sends one JSON call and reads the answer. A time-out counts as a transport failure. */
export async function send(url: string, options: SendOptions): Promise<HttpOutcome> {
  const controller = new AbortController();
  const timeoutMs = options.timeoutMs ?? settings().requestTimeoutMs;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const headers: Headers = { ...options.headers };
    let body: string | undefined;
    if (options.body !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(options.body);
    }
    const response = await fetch(url, {
      method: options.method,
      headers,
      body,
      signal: controller.signal,
    });
    const authorization = authorizationOf(options.headers);
    if (response.status === 401 && authorization !== null) reportUnauthorised(authorization);
    const text = await response.text();
    try {
      return { kind: 'ok', status: response.status, body: JSON.parse(text) as unknown };
    } catch {
      return { kind: 'not-json', status: response.status };
    }
  } catch (e) {
    console.log('request failed', url.split('?')[0], timedOut ? 'timed out' : String(e));
    return { kind: 'network', timedOut };
  } finally {
    clearTimeout(timer);
  }
}

export const getJson = (url: string, headers: Headers) => send(url, { method: 'GET', headers });
export const postJson = (url: string, headers: Headers, body: unknown) =>
  send(url, { method: 'POST', headers, body });

/** Only status 200 with the JSON value `true` in `success` is a success. */
export function classify(outcome: HttpOutcome): Classified {
  if (outcome.kind !== 'ok' || !isObject(outcome.body)) return { kind: 'failure' };
  const { status, body } = outcome;
  if (status === 200) {
    return body.success === true
      ? { kind: 'success', envelope: body }
      : { kind: 'refusal', message: body.message };
  }
  if (status > 200 && status < 300) return { kind: 'other-2xx', message: body.message };
  return { kind: 'failure' };
}
