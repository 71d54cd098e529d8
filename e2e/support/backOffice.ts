import type { Browser, BrowserContext, Locator, Page, Request } from '@playwright/test';
import { expect } from '@playwright/test';
import { test as base, unexpectedRefusals, watchContentPolicy } from './fixtures.js';
import type { StandInServer } from './server.js';

/** The back office is used on a desk: a wide window of its own, apart from the driver's phone. */
export const DESK_VIEWPORT = { width: 1366, height: 900 };

/** Columns of the order list after the order's own header cell. */
const ORDER_COLUMNS = [
  'Customer or store',
  'Vendor',
  'Stage',
  'Pickup',
  'Delivery',
  'Last change',
  'Next step',
] as const;

const refusals = new WeakMap<BrowserContext, string[]>();

/** Opens /admin/ in a new browser context; signed in unless a token is not wanted. */
export async function openBackOffice(
  browser: Browser,
  server: StandInServer,
  { signIn = true } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: DESK_VIEWPORT, baseURL: server.url });
  refusals.set(context, watchContentPolicy(context));
  const office = await context.newPage();
  await office.goto('/admin/');
  if (signIn) await signInToBackOffice(office, server.adminToken);
  return office;
}

/**
 * The fixtures with `openOffice`: the back office in a window of its own, closed after the
 * test (a context a test opens itself would outlive it).
 */
export const test = base.extend<{ openOffice: (options?: { signIn?: boolean }) => Promise<Page> }>({
  openOffice: async ({ browser, server }, provide, testInfo) => {
    const opened: Page[] = [];
    await provide(async (options) => {
      const office = await openBackOffice(browser, server, options);
      opened.push(office);
      return office;
    });
    for (const office of opened) {
      const refused = unexpectedRefusals(refusals.get(office.context()) ?? [], testInfo);
      expect(refused, 'content policy refusals in the back office').toEqual([]);
      await office.context().close();
    }
  },
});

export async function signInToBackOffice(office: Page, token: string): Promise<void> {
  await office.getByLabel('Back-office token').fill(token);
  await office.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** The list's row of the order with this number. */
export function orderRow(office: Page, invoiceNo: string): Locator {
  return office
    .getByRole('table')
    .filter({ has: office.getByRole('columnheader', { name: 'Next step' }) })
    .getByRole('row')
    .filter({ has: office.getByRole('rowheader').filter({ hasText: invoiceNo }) });
}

export function orderCell(row: Locator, column: (typeof ORDER_COLUMNS)[number]): Locator {
  return row.getByRole('cell').nth(ORDER_COLUMNS.indexOf(column));
}

/** The drivers' table row of this driver. */
export function driverRow(office: Page, name: string): Locator {
  return office
    .getByRole('table')
    .filter({ has: office.getByRole('columnheader', { name: 'On duty' }) })
    .getByRole('row')
    .filter({ has: office.getByRole('rowheader', { name, exact: true }) });
}

/** The help requests' table row whose feedback is this text. */
export function helpRequestRow(office: Page, feedback: string): Locator {
  return office
    .getByRole('region', { name: 'Help requests' })
    .getByRole('row')
    .filter({ has: office.getByRole('cell', { name: feedback, exact: true }) });
}

/** The back-office form with this name ("New order", "Add a driver", "Theme" …). */
export function officeForm(office: Page, name: string): Locator {
  return office.getByRole('form', { name, exact: true });
}

/** Posts the page sent to the back-office API, by path after /admin/. */
export function recordOfficePosts(office: Page): Request[] {
  const posts: Request[] = [];
  office.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/admin/')) {
      posts.push(request);
    }
  });
  return posts;
}

/** Marks the window, so that a test can tell later that the page was never loaded again. */
export async function markWindow(office: Page): Promise<() => Promise<void>> {
  await office.evaluate(() => Object.assign(window, { backOfficeMark: true }));
  return async () => {
    expect(await office.evaluate(() => 'backOfficeMark' in window)).toBe(true);
  };
}
