import type { Locator, Page, Request } from '@playwright/test';
import { expect } from '@playwright/test';
import type { StandInServer } from './server.js';

/** The demo driver of the seed: typed without the fixed "+91 " prefix on the sign-in screen. */
export const DEMO_DRIVER = {
  typed: '9876543210',
  mobile: '+91 9876543210',
  name: 'Ravi Kumar',
} as const;

/** A video address the back office accepts; nothing on this machine can play it. */
export const INTRO_VIDEO = 'https://www.youtube.com/watch?v=aqz-KE-bpKQ';

/** Calls the page made to the API, by endpoint (the path after api/v5/), in order. */
export type ApiCalls = Map<string, Request[]>;

/** Records every call the page makes to the API from now on. */
export function recordApiCalls(page: Page): ApiCalls {
  const calls: ApiCalls = new Map();
  page.on('request', (request) => {
    const endpoint = apiEndpoint(request.url());
    if (endpoint === null) return;
    calls.set(endpoint, [...(calls.get(endpoint) ?? []), request]);
  });
  return calls;
}

/** The endpoint of an API address, or null for anything else. */
export function apiEndpoint(url: string): string | null {
  const path = new URL(url).pathname;
  const at = path.indexOf('/api/v5/');
  return at < 0 ? null : path.slice(at + '/api/v5/'.length);
}

/** Resolves once the app's push stream is open (its answer's headers have arrived). */
export function streamOpened(page: Page): Promise<unknown> {
  return page.waitForResponse(
    (response) => apiEndpoint(response.url()) === 'push-stream' && response.status() === 200,
  );
}

export function firstCall(calls: ApiCalls, endpoint: string): Request {
  const request = calls.get(endpoint)?.[0];
  if (!request) throw new Error(`the app never called ${endpoint}`);
  return request;
}

export function callsTo(calls: ApiCalls, endpoint: string): Request[] {
  return calls.get(endpoint) ?? [];
}

/** The snack bar with this title ("Error" or "Success"). */
export function snackBar(page: Page, title: 'Error' | 'Success'): Locator {
  return page.getByRole('alert').filter({ hasText: new RegExp(`^${title}`) });
}

/** The home screen's title, which reads the driver's duty state. */
export function homeTitle(page: Page): Locator {
  return page.getByRole('heading', { name: /^You Are (Online|Offline)$/ });
}

export async function expectSignInScreen(page: Page): Promise<void> {
  await expect(page.getByText('Login', { exact: true })).toBeVisible();
  await expect(page.getByText('Mobile Number', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue', exact: true })).toBeVisible();
}

/**
 * From the sign-in screen: types the number, continues, waits for the code the server let the
 * app fill in and verifies it. Where the app goes next is the caller's to check.
 */
export async function signIn(page: Page, typed: string = DEMO_DRIVER.typed): Promise<void> {
  await page.getByLabel('Enter your number').fill(typed);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByLabel('Enter OTP')).toHaveValue(/^\d{4}$/);
  await page.getByRole('button', { name: 'VERIFY', exact: true }).click();
}

/** A first start of the app that signs the demo driver in and waits for the home screen. */
export async function signInToHome(page: Page): Promise<void> {
  await page.goto('/');
  await expectSignInScreen(page);
  await signIn(page);
  await expect(homeTitle(page)).toBeVisible();
}

/** The demo driver's id, as the server's sign-in answer gives it. */
export async function demoDriverId(server: StandInServer): Promise<number> {
  const response = await fetch(`${server.url}/api/v5/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ mobile: DEMO_DRIVER.mobile, user_type: 4 }),
  });
  const answer = (await response.json()) as { data?: { id?: unknown }[] };
  const id = answer.data?.[0]?.id;
  if (typeof id !== 'number') throw new Error(`no demo driver: ${JSON.stringify(answer)}`);
  return id;
}

/** The access token the app sends, read off one of its authorised calls. */
export async function tokenOf(request: Request): Promise<string> {
  const header = await request.headerValue('authorization');
  const token = header?.match(/^Bearer (.+)$/)?.[1];
  if (!token) throw new Error(`${request.url()} carried no bearer token`);
  return token;
}

/** GET of an API endpoint as the driver whose token this is; answers the decoded envelope. */
export async function driverGet<T = unknown>(
  server: StandInServer,
  token: string,
  endpoint: string,
  query: Record<string, string> = {},
): Promise<T> {
  const url = new URL(`${server.url}/api/v5/${endpoint}`);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  const response = await fetch(url, {
    headers: { accept: 'application/json', authorization: `Bearer ${token}` },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`GET ${url.href} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** The page of a paged list answer, as the server sends it. */
export interface ListPage<T = Record<string, unknown>> {
  success: boolean;
  data: { current_page: number; last_page: number; total?: number; data: T[] };
}

/** A day as the lists take it, "yyyy-MM-dd", in this machine's time zone (as the app's). */
export function dayText(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
