/*
 * Drives the driver's home screen and compares what it shows with what the server holds. Recording
 * of API calls starts before sign-in, so the requests made by the first home screen are caught
 * too. A recorded request then serves twice: its query is checked, and its token and filters are
 * replayed by allPages to learn which orders the screen should show. Orders are found on screen
 * through the accessible names of their cards. The tests cover paging, search, a lost connection
 * and the duty switch with its position reports.
 */
import type { Locator, Page, Request } from '@playwright/test';
import {
  callsTo,
  dayText,
  driverGet,
  firstCall,
  homeTitle,
  recordApiCalls,
  signInToHome,
  snackBar,
  tokenOf,
  type ListPage,
} from '../support/app.js';
import { expectNoAxeViolations } from '../support/axe.js';
import { expect, test } from '../support/fixtures.js';

const PICKUP_LIST = 'customer/customer-order';
const DELIVERY_LIST = 'vendor/driver-purchase-order';
const POSITION_REPORT = 'driver/driver-location-change';

/** Bengaluru, where the demo day takes place. */
const CITY_CENTRE = { latitude: 12.9716, longitude: 77.5946 };

type Order = { id: number; order_invoice_no: string };

/** The card of the order with this number; its name starts "Order <number>,". */
function card(page: Page, invoiceNo: string): Locator {
  // The comma after the number closes the match: a search for order 12 finds "Order 12, ..." but
  // not "Order 123, ...". The number is escaped first because it becomes part of a pattern.
  return page.getByRole('button', { name: new RegExp(`^Order ${escape(invoiceNo)},`) });
}

function anyCard(page: Page): Locator {
  return page.getByRole('button', { name: /^Order .+,/ });
}

/**
 * Puts a backslash before characters that have a meaning in a regular expression, so "A.1" matches
 * a real dot and not "AB1".
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function query(request: Request): URLSearchParams {
  return new URL(request.url()).searchParams;
}

function pagesAskedFor(requests: Request[]): number[] {
  return requests.map((request) => Number(query(request).get('page')));
}

/** Every page of a list as the server answers the app's own request, page by page. */
async function allPages(
  request: Request,
  server: Parameters<typeof driverGet>[0],
): Promise<Order[][]> {
  const token = await tokenOf(request);
  const url = new URL(request.url());
  // Cuts away everything up to and including the version prefix, so
  // "/api/v5/customer/customer-order" becomes "customer/customer-order", the form driverGet is
  // given elsewhere.
  const endpoint = url.pathname.slice(url.pathname.indexOf('/api/v5/') + '/api/v5/'.length);
  const params = Object.fromEntries(url.searchParams);
  const pages: Order[][] = [];
  // Starting at 1 guarantees one request; the answer then sets the real limit. With last_page 3
  // the loop asks for pages 1, 2 and 3, and with an empty list it ends after the first answer
  // unless the server reports more pages.
  let last = 1;
  for (let number = 1; number <= last; number++) {
    // The page number comes after the copied parameters and so replaces the one in the recorded
    // request, while dates, status and search text stay as the app sent them.
    const answer = await driverGet<ListPage<Order>>(server, token, endpoint, {
      ...params,
      page: String(number),
    });
    last = answer.data.last_page;
    pages.push(answer.data.data);
  }
  return pages;
}

/** Wheels the list down until `target` is on screen. */
async function scrollUntilVisible(page: Page, target: Locator, timeoutMs = 30_000): Promise<void> {
  const list = page.getByLabel('Order list');
  const box = await list.boundingBox();
  if (!box) throw new Error('the order list is not on screen');
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const deadline = Date.now() + timeoutMs;
  // isVisible answers at once without waiting, so the loop does the waiting: it looks, wheels 1200
  // pixels, and pauses 100 ms for further cards to load. If the target is there already, nothing
  // is scrolled.
  while (!(await target.isVisible())) {
    if (Date.now() > deadline) throw new Error(`${target} never came into view`);
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(100);
  }
}

test.describe('home screen', () => {
  test.use({ permissions: ['geolocation'], geolocation: CITY_CENTRE });

  test("shows today's pickup list and pages through it to its end", async ({ page, server }) => {
    const calls = recordApiCalls(page);
    await signInToHome(page);

    const first = firstCall(calls, PICKUP_LIST);
    const today = dayText();
    // A partial match: the query may hold other parameters, but these must have exactly these
    // values, and as text, because they come from a URL.
    expect(Object.fromEntries(query(first))).toMatchObject({
      from_date: today,
      to_date: today,
      order_status: 'pickup',
      page: '1',
      paginate: 'true',
    });
    await expect(page.getByRole('button', { name: 'From Date' })).toContainText(today);
    await expect(page.getByRole('button', { name: 'To Date' })).toContainText(today);

    // The seed gives the demo driver three pages of pickups today.
    const pages = await allPages(first, server);
    expect(pages).toHaveLength(3);
    // The middle page is skipped on purpose; the first proves the start of the list and the last
    // proves its end.
    const [pageOne = [], , pageThree = []] = pages;
    await expect(card(page, pageOne[0]!.order_invoice_no)).toBeVisible();
    await expectNoAxeViolations(page, 'the pickup list');

    const lastOrder = pageThree[pageThree.length - 1]!;
    await scrollUntilVisible(page, card(page, lastOrder.order_invoice_no));
    await expect(page.getByText('No Result Found.')).toHaveCount(0);

    // At the end of the last page, more scrolling asks for nothing.
    await page.mouse.wheel(0, 3000);
    // A request that should not happen cannot be waited for, so a second is allowed for a fourth
    // page to be asked for before the count is checked.
    await page.waitForTimeout(1000);
    expect(pagesAskedFor(callsTo(calls, PICKUP_LIST))).toEqual([1, 2, 3]);
  });

  test('switches to the delivery list and searches it', async ({ page, server }) => {
    const calls = recordApiCalls(page);
    await signInToHome(page);
    await expect(anyCard(page).first()).toBeVisible();

    await page.getByRole('button', { name: 'Delivery', exact: true }).click();

    const deliveries = callsTo(calls, DELIVERY_LIST);
    await expect.poll(() => deliveries.length).toBe(1);
    const today = dayText();
    expect(Object.fromEntries(query(deliveries[0]!))).toMatchObject({
      from_date: today,
      to_date: today,
      page: '1',
      paginate: 'true',
      search: '',
    });
    const pages = await allPages(deliveries[0]!, server);
    const everything = pages.flat();
    // More orders than fit on the first page means the last of them is not on it, so finding it
    // below depends on the search and not on what is already loaded.
    expect(everything.length).toBeGreaterThan(pages[0]!.length);
    await expect(card(page, pages[0]![0]!.order_invoice_no)).toBeVisible();
    await expectNoAxeViolations(page, 'the delivery list');

    // An order from a later page, found by its number.
    const wanted = everything[everything.length - 1]!;
    const search = page.getByRole('textbox', { name: 'Search', exact: true });
    await search.fill(wanted.order_invoice_no);
    // Typing alone sends nothing.
    await page.waitForTimeout(500);
    expect(callsTo(calls, DELIVERY_LIST)).toHaveLength(1);
    await search.press('Enter');

    await expect(card(page, wanted.order_invoice_no)).toBeVisible();
    await expect(anyCard(page)).toHaveCount(1);
    // The request at index 0 loaded the tab, so index 1 is the search. It is read after the card
    // has appeared, by which time it must have been sent.
    const searched = callsTo(calls, DELIVERY_LIST)[1]!;
    expect(query(searched).get('search')).toBe(wanted.order_invoice_no);
    expect(query(searched).get('page')).toBe('1');

    await search.fill('no order is called this');
    await search.press('Enter');
    await expect(page.getByText('No Result Found.', { exact: true })).toBeVisible();
    await expect(page.getByText('We did not find anything here.', { exact: true })).toBeVisible();
    await expect(anyCard(page)).toHaveCount(0);
    await expectNoAxeViolations(page, 'an empty list');
  });

  test.describe('on a small phone', () => {
    test.use({ viewport: { width: 360, height: 800 } });

    test('offline, the delivery tab shows no pickup card, only the failure and "Retry"', async ({
      page,
      context,
      server,
    }) => {
      const calls = recordApiCalls(page);
      await signInToHome(page);
      await expect(anyCard(page).first()).toBeVisible();

      await context.setOffline(true);
      await page.getByRole('button', { name: 'Delivery', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
      // The pickup cards were visible a moment ago; leaving them under the Delivery tab would pass
      // them off as deliveries. The empty-list text must stay away as well, because a failed
      // request says nothing about whether orders exist.
      await expect(anyCard(page)).toHaveCount(0);
      await expect(page.getByText('No Result Found.')).toHaveCount(0);

      await context.setOffline(false);
      await page.getByRole('button', { name: 'Retry', exact: true }).click();
      await expect(anyCard(page).first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Retry', exact: true })).toHaveCount(0);
      // Every card is now a delivery: the list asked for is the delivery list's.
      const deliveries = callsTo(calls, DELIVERY_LIST);
      // The newest recorded request is the one to replay, since the attempt made offline may be
      // recorded ahead of it.
      const [firstPage = []] = await allPages(deliveries[deliveries.length - 1]!, server);
      await expect(card(page, firstPage[0]!.order_invoice_no)).toBeVisible();
    });
  });

  test('goes offline and online again, reporting the position on every new home screen', async ({
    page,
    context,
    server,
  }) => {
    const calls = recordApiCalls(page);
    await signInToHome(page);
    const token = await tokenOf(firstCall(calls, PICKUP_LIST));
    // Asks the server afresh at each call, so the duty state is checked where it is stored and not
    // just by the title on screen. An empty profile list gives undefined, which fails the
    // comparison with 0 or 1.
    const dutyState = async () => {
      const answer = await driverGet<{ data: { driver_status: number }[] }>(
        server,
        token,
        'driver/get-driver-profile',
      );
      return answer.data[0]?.driver_status;
    };

    // The demo driver starts the day on duty.
    await expect(homeTitle(page)).toHaveText('You Are Online');
    await expect.poll(() => callsTo(calls, POSITION_REPORT).length).toBe(1);
    expect(callsTo(calls, POSITION_REPORT)[0]!.postDataJSON()).toEqual({
      lattitude: '12.9716',
      longitude: '77.5946',
    });

    // The driver has moved on; whole degrees go as decimals.
    await context.setGeolocation({ latitude: 13, longitude: 77 });
    // The position has to change before this press, because the home screen that follows reports
    // where the driver is now. Latitude 13 is then expected as the text "13.0", while 12.9716 went
    // out unchanged.
    await page.getByRole('button', { name: 'Go Offline', exact: true }).click();

    await expect(snackBar(page, 'Success')).toContainText('Status Change');
    await expect(homeTitle(page)).toHaveText('You Are Offline');
    await expect(page.getByRole('button', { name: 'Go Online', exact: true })).toBeVisible();
    expect(callsTo(calls, 'driver/driver-status-change')[0]!.postDataJSON()).toEqual({
      driver_status: '0',
    });
    expect(await dutyState()).toBe(0);
    await expect.poll(() => callsTo(calls, POSITION_REPORT).length).toBe(2);
    expect(callsTo(calls, POSITION_REPORT)[1]!.postDataJSON()).toEqual({
      lattitude: '13.0',
      longitude: '77.0',
    });

    await page.getByRole('button', { name: 'Go Online', exact: true }).click();

    await expect(homeTitle(page)).toHaveText('You Are Online');
    await expect(page.getByRole('button', { name: 'Go Offline', exact: true })).toBeVisible();
    expect(await dutyState()).toBe(1);
    await expect.poll(() => callsTo(calls, POSITION_REPORT).length).toBe(3);
    // The new home screen loads its first page again.
    expect(pagesAskedFor(callsTo(calls, PICKUP_LIST))).toEqual([1, 1, 1]);
  });
});
