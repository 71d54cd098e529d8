import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import {
  dayText,
  demoDriverId,
  driverGet,
  firstCall,
  homeTitle,
  recordApiCalls,
  signInToHome,
  snackBar,
  tokenOf,
} from '../support/app.js';
import { orderCell, orderRow, test } from '../support/backOffice.js';
import { expectNoAxeViolations } from '../support/axe.js';
import { expect } from '../support/fixtures.js';
import { formFields, parseMultipart } from '../support/multipart.js';
import { addPhoto, openFromList, summaryRow, visibleField } from '../support/orderScreens.js';
import { photograph } from '../support/photos.js';
import type { StandInServer } from '../support/server.js';

const STATUS_CHANGE = '**/api/v5/customer/order-status-change';

interface CreatedOrder {
  id: number;
  order_invoice_no: string;
}

interface OrderRecord {
  order_status: string;
  pickup_order_driver_comments: { bag_no?: string; images?: { status_image: string }[] } | [];
}

/** An order whose pickup the demo driver has accepted: next comes "Mark as Picked Up". */
async function acceptedPickup(server: StandInServer): Promise<CreatedOrder> {
  const answer = await server.admin<{ data: CreatedOrder }>('orders', {
    type: 'customer',
    customer_id: 1,
    vendor_id: 1,
    items: [
      {
        item_name: 'Shirt',
        service_name: 'Wash & Iron',
        parent_service_name: 'Laundry',
        quantity: 2,
        price: 40,
      },
    ],
    payment: { mode: 'online', status: 'paid' },
    pickup_driver_id: await demoDriverId(server),
    pickup_driver_accept: true,
    delivery_date: dayText(),
  });
  return answer.data;
}

/** The bag number and two photographs of a pickup, entered on the order screen. */
async function enterPickup(page: Page, bagNo: string) {
  await visibleField(page, 'Pick Up Bag Number').fill(bagNo);
  await addPhoto(page, await photograph(page, 'bag.jpg', { seed: 3 }));
  await expect(page.getByRole('button', { name: 'Picked photo 1' })).toBeVisible();
  await addPhoto(page, await photograph(page, 'garments.jpg', { seed: 4 }));
  await expect(page.getByRole('button', { name: 'Picked photo 2' })).toBeVisible();
}

const MINUTE = 60_000;

/**
 * Moves an order's history back, as if it had been made `ms` earlier: the server's clock
 * cannot be moved, and a change kept offline is believed only from the order's previous change.
 */
function madeEarlier(server: StandInServer, orderId: number, ms: number) {
  const db = new Database(join(server.dataDir, 'quorvane.sqlite'));
  try {
    db.prepare(
      `UPDATE order_status_history SET made_at = made_at - ?, received_at = received_at - ?
       WHERE order_kind = 'customer' AND order_id = ?`,
    ).run(ms, ms, orderId);
  } finally {
    db.close();
  }
}

interface StatusChange {
  to_status: string;
  made_at: number;
  received_at: number;
  made_at_note: string;
}

const hoursAndMinutes = (date: Date) =>
  [date.getHours(), date.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');

/** "14:02" as the back office writes a moment of today, with its day otherwise. */
function clockText(ms: number): string {
  const date = new Date(ms);
  const time = hoursAndMinutes(date);
  if (dayText(date) === dayText()) return time;
  const month = date.toLocaleString('en-GB', { month: 'short' });
  return `${date.getDate()} ${month} ${date.getFullYear()}, ${time}`;
}

/** The box of a shown element; it must be on the page. */
async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} has no box`);
  return { ...box, right: box.x + box.width, bottom: box.y + box.height };
}

/** Nothing of the page lies beyond the window's right edge, and nothing scrolls sideways. */
async function expectNoSidewaysScroll(page: Page, parts: Locator[]) {
  const width = page.viewportSize()?.width ?? 0;
  for (const part of parts) expect((await boxOf(part)).right).toBeLessThanOrEqual(width);
  const overflow = await page.evaluate(() => {
    const scrolled = Array.from(document.querySelectorAll<HTMLElement>('*')).filter(
      (element) =>
        element.scrollWidth > element.clientWidth + 1 &&
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowX),
    );
    return [document.documentElement.scrollWidth - window.innerWidth, scrolled.length];
  });
  expect(overflow).toEqual([0, 0]);
}

const waitingNotice = (page: Page) =>
  page.getByText(/^Waiting to send \(done at \d\d:\d\d\)$/).filter({ visible: true });

test.describe('the outbox', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 12.97, longitude: 77.6 } });

  test('a pickup made offline is kept through a reload and sent when the connection returns', async ({
    page,
    context,
    server,
  }) => {
    const order = await acceptedPickup(server);
    const calls = recordApiCalls(page);
    await signInToHome(page);
    const token = await tokenOf(firstCall(calls, 'customer/customer-order'));
    const serverRecord = async () =>
      (await driverGet<{ data: OrderRecord }>(server, token, `customer/customer-order/${order.id}`))
        .data;
    await openFromList(page, order.order_invoice_no);
    await expect(summaryRow(page, 'ORDER STATUS')).toContainText('Processing');
    await enterPickup(page, '731');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Mark as Picked Up', exact: true }).click();
    // The immediate flow's own answer, then the way out of it.
    await expect(snackBar(page, 'Error')).toContainText('No connection. The change was not sent');
    await expect(page.getByRole('button', { name: 'Try again', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Send when online', exact: true }).click();
    await expect(waitingNotice(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mark as Picked Up' })).toHaveCount(0);

    // The page must load again, but the status change must not get through yet: the
    // connection is back for everything else only.
    const tries: string[] = [];
    await page.route(STATUS_CHANGE, async (route) => {
      tries.push((await route.request().headerValue('idempotency-key')) ?? '');
      await route.abort('internetdisconnected');
    });
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByRole('heading', { name: /^Order Details/ })).toBeVisible();
    await expect(waitingNotice(page)).toBeVisible();
    // At start the outbox tried, and the key is a UUID made on the phone.
    await expect.poll(() => tries.length).toBeGreaterThan(0);
    expect(tries[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect((await serverRecord()).order_status).toBe('processing');

    // Home: the count on the title bar, and the notice on the order's card.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(homeTitle(page)).toBeVisible();
    await expect(
      page.getByLabel('1 change waiting to send', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    const search = page.getByRole('textbox', { name: 'Search', exact: true });
    await search.fill(order.order_invoice_no);
    await search.press('Enter');
    const card = page.getByRole('button', {
      name: new RegExp(`^Order ${order.order_invoice_no},`),
    });
    await expect(card.getByText(/^Waiting to send/)).toBeVisible();
    await card.click();
    await expect(waitingNotice(page)).toBeVisible();

    // The connection drops once more and returns, now for the status change too.
    await context.setOffline(true);
    await page.unroute(STATUS_CHANGE);
    const sent: { key: string; fields: [string, string][]; photos: string[] }[] = [];
    await page.route(STATUS_CHANGE, async (route) => {
      const request = route.request();
      const parts = parseMultipart(
        request.postDataBuffer() ?? Buffer.alloc(0),
        (await request.headerValue('content-type')) ?? '',
      );
      sent.push({
        key: (await request.headerValue('idempotency-key')) ?? '',
        fields: formFields(parts),
        photos: parts.filter((p) => p.name === 'image[]').map((p) => p.filename ?? ''),
      });
      await route.continue();
    });
    await context.setOffline(false);

    await expect(page.getByText('Sent', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(summaryRow(page, 'ORDER STATUS')).toContainText('Picked Up');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.key).toBe(tries[0]);
    expect(sent[0]?.fields).toContainEqual(['bag_no', '731']);
    expect(sent[0]?.photos).toEqual(['bag.jpg', 'garments.jpg']);
    const record = await serverRecord();
    expect(record.order_status).toBe('pickup_scheduled');
    expect(record.pickup_order_driver_comments).toMatchObject({ bag_no: '731' });
    const images = Array.isArray(record.pickup_order_driver_comments)
      ? []
      : (record.pickup_order_driver_comments.images ?? []);
    expect(images).toHaveLength(2);
    for (const image of images) expect((await fetch(image.status_image)).status).toBe(200);

    // Home: the card says so, and nothing waits any more.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(homeTitle(page)).toBeVisible();
    await expect(page.getByLabel(/waiting to send$/)).toHaveCount(0);
  });

  test('offline on a phone, the unsent panel fits the width and clears the snack bar', async ({
    page,
    context,
    server,
  }) => {
    const order = await acceptedPickup(server);
    await signInToHome(page);
    await openFromList(page, order.order_invoice_no);
    await visibleField(page, 'Pick Up Bag Number').fill('515');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Mark as Picked Up', exact: true }).click();

    const tryAgain = page.getByRole('button', { name: 'Try again', exact: true });
    const keep = page.getByRole('button', { name: 'Send when online', exact: true });
    const panel = page.getByRole('alert').filter({ has: tryAgain });
    const bar = snackBar(page, 'Error').locator('div').first();
    await expect(bar).toContainText('No connection. The change was not sent');
    // Once the bar has slid into its place, 10 points over the foot of the window.
    await expect.poll(async () => (await boxOf(bar)).bottom).toBeCloseTo(860 - 10, 0);
    expect((await boxOf(panel)).bottom).toBeLessThanOrEqual((await boxOf(bar)).y);
    for (const button of [tryAgain, keep]) {
      const { x, y, width, height } = await boxOf(button);
      const hit = await page.evaluate(
        ({ px, py }) => document.elementFromPoint(px, py)?.closest('[role="button"]')?.textContent,
        { px: x + width / 2, py: y + height / 2 },
      );
      expect(hit).toBe(await button.textContent());
    }

    // Side by side where there is room; one above the other on the narrow phones.
    const rows = async () => new Set([(await boxOf(tryAgain)).y, (await boxOf(keep)).y]).size;
    for (const [width, height, lines] of [
      [412, 860, 1],
      [360, 800, 2],
      [320, 640, 2],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expect.poll(rows).toBe(lines);
      await expectNoSidewaysScroll(page, [panel, tryAgain, keep]);
    }

    // The bar gone, the panel sits over the action bar again.
    await expect(snackBar(page, 'Error')).toHaveCount(0);
    const actionBar = page.getByRole('button', { name: 'Mark as Picked Up', exact: true });
    await expect
      .poll(async () => (await boxOf(actionBar)).y - (await boxOf(panel)).bottom)
      .toBeLessThan(20);
    await keep.click();
    await expect(waitingNotice(page)).toBeVisible();
    await expectNoSidewaysScroll(page, [waitingNotice(page)]);
  });

  test('a post whose answer was lost, sent again from the outbox, changes the order once', async ({
    page,
    server,
  }) => {
    const order = await acceptedPickup(server);
    const calls = recordApiCalls(page);
    await signInToHome(page);
    const token = await tokenOf(firstCall(calls, 'customer/customer-order'));
    await openFromList(page, order.order_invoice_no);
    await enterPickup(page, '842');

    // The first post reaches the server and is applied; its answer never comes back.
    const posts: { key: string; replayed: string | undefined }[] = [];
    await page.route(STATUS_CHANGE, async (route) => {
      const key = (await route.request().headerValue('idempotency-key')) ?? '';
      const response = await route.fetch();
      posts.push({ key, replayed: response.headers()['idempotent-replayed'] });
      if (posts.length === 1) await route.abort('internetdisconnected');
      else await route.fulfill({ response });
    });
    await page.getByRole('button', { name: 'Mark as Picked Up', exact: true }).click();
    await expect(snackBar(page, 'Error')).toContainText('No connection. The change was not sent');
    const applied = await driverGet<{ data: OrderRecord }>(
      server,
      token,
      `customer/customer-order/${order.id}`,
    );
    expect(applied.data.order_status).toBe('pickup_scheduled');

    await page.getByRole('button', { name: 'Send when online', exact: true }).click();
    await expect(page.getByText('Sent', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(summaryRow(page, 'ORDER STATUS')).toContainText('Picked Up');
    expect(posts).toHaveLength(2);
    expect(posts[1]).toEqual({ key: posts[0]?.key, replayed: 'true' });

    // Once: the replay was answered from the kept answer, and the record has two photographs.
    const record = (
      await driverGet<{ data: OrderRecord }>(server, token, `customer/customer-order/${order.id}`)
    ).data;
    expect(record.order_status).toBe('pickup_scheduled');
    const images = Array.isArray(record.pickup_order_driver_comments)
      ? []
      : (record.pickup_order_driver_comments.images ?? []);
    expect(images).toHaveLength(2);
  });

  test('a pickup made offline is recorded when it was made, and the back office shows when it arrived', async ({
    page,
    context,
    server,
    openOffice,
  }) => {
    const order = await acceptedPickup(server);
    // Made two hours ago, so that a change made half an hour ago comes after it.
    madeEarlier(server, order.id, 2 * 60 * MINUTE);
    // The phone's clock runs as ours does, until the test turns it.
    await page.clock.install();
    await signInToHome(page);
    await openFromList(page, order.order_invoice_no);
    await enterPickup(page, '512');

    // In the basement, 35 minutes ago as far as the phone can tell.
    const madeAt = Date.now() - 35 * MINUTE;
    await page.clock.setSystemTime(madeAt);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Mark as Picked Up', exact: true }).click();
    await expect(snackBar(page, 'Error')).toContainText('No connection. The change was not sent');
    await page.getByRole('button', { name: 'Send when online', exact: true }).click();
    await expect(waitingNotice(page)).toHaveText(
      `Waiting to send (done at ${hoursAndMinutes(new Date(madeAt))})`,
    );

    // The signal comes back 35 minutes later.
    const sent: { key: string | null; madeAt: string | null }[] = [];
    page.on('request', async (request) => {
      if (!request.url().endsWith('/customer/order-status-change')) return;
      sent.push({
        key: await request.headerValue('idempotency-key'),
        madeAt: await request.headerValue('x-made-at'),
      });
    });
    await page.clock.setSystemTime(Date.now());
    await context.setOffline(false);
    await expect(page.getByText('Sent', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(summaryRow(page, 'ORDER STATUS')).toContainText('Picked Up');

    // Sent with the moment it was made, in the phone's own offset.
    expect(sent).toHaveLength(1);
    const header = sent[0]?.madeAt ?? '';
    expect(header).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(Math.abs(Date.parse(header) - madeAt)).toBeLessThan(5000);
    const history = await fetch(`${server.url}/admin/orders/${order.id}/history`, {
      headers: { authorization: `Bearer ${server.adminToken}` },
    });
    const changes = ((await history.json()) as { data: StatusChange[] }).data;
    const pickup = changes.at(-1);
    expect(pickup).toMatchObject({
      to_status: 'pickup_scheduled',
      made_at: Date.parse(header),
      made_at_note: '',
    });
    const receivedAt = pickup?.received_at ?? 0;
    expect(Date.now() - receivedAt).toBeLessThan(60_000);

    // The back office: when it was done, and when it arrived.
    const office = await openOffice();
    const lastChange = orderCell(orderRow(office, order.order_invoice_no), 'Last change');
    await expect(lastChange).toContainText(
      `Picked Up ${clockText(Date.parse(header))}, received ${clockText(receivedAt)}, by Ravi`,
    );
    await lastChange
      .getByRole('button', { name: `History of ${order.order_invoice_no}`, exact: true })
      .click();
    const dialog = office.getByRole('dialog', { name: `History · ${order.order_invoice_no}` });
    await expect(dialog.getByRole('row').last()).toContainText(
      `Picked Up${clockText(Date.parse(header))}${clockText(receivedAt)}`,
    );
    await expectNoAxeViolations(office, 'the back office: an order’s history', { contrast: true });
  });
});
