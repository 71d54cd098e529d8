import type { Page } from '@playwright/test';
import {
  callsTo,
  dayText,
  demoDriverId,
  homeTitle,
  recordApiCalls,
  signInToHome,
} from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { openFromList } from '../support/orderScreens.js';
import { createCustomerOrder, createPurchaseOrder, type CreatedOrder } from '../support/orders.js';
import type { StandInServer } from '../support/server.js';

/** A customer order for the demo driver to collect today, not yet accepted. */
const customerOrder = (server: StandInServer, driverId: number) =>
  createCustomerOrder(server, { pickup_driver_id: driverId, delivery_date: dayText() });

/** A purchase order waiting for the demo driver's answer, on today's delivery list. */
const purchaseOrder = (server: StandInServer, driverId: number) =>
  createPurchaseOrder(server, { driver_id: driverId, delivery_date: dayText() });

/**
 * The heading carries the invoice number, not the numeric id, so it tells two orders apart on the
 * same kind of screen.
 */
const orderHeading = (page: Page, order: CreatedOrder) =>
  page.getByRole('heading', { name: `Order Details (ORDER ID: ${order.order_invoice_no})` });
const purchaseHeading = (page: Page, order: CreatedOrder) =>
  page.getByRole('heading', { name: `Purchase Detail (ORDER ID: ${order.order_invoice_no})` });
const startLogo = (page: Page) =>
  page.getByRole('img', { name: 'Quorvane Delivery logo' }).filter({ visible: true }).first();
/**
 * Hidden buttons are left out, so a count of zero means that none is on view, not that the page
 * holds none.
 */
const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A slow mobile line: every request takes two seconds before its first byte. */
async function slowLine(page: Page): Promise<(on: boolean) => Promise<void>> {
  // A CDP session works in Chromium-based browsers only, so this helper ties its test to them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  return async (on) => {
    // Latency is in milliseconds and throughput in bytes per second: 50 * 1024 lets 51,200 bytes a
    // second down. Switched off, -1 lifts the throughput limit and zero removes the added delay.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: on ? 2000 : 0,
      downloadThroughput: on ? 50 * 1024 : -1,
      uploadThroughput: on ? 20 * 1024 : -1,
    });
  };
}

test.describe('the order screens keep their record', () => {
  test('back from the item lists shows each order at once, with no request, on a slow line', async ({
    page,
    server,
  }) => {
    const driverId = await demoDriverId(server);
    // One row for each kind of order, so that both go through the same steps. The path is the API
    // path whose calls are counted, and the action is a button that must be back together with the
    // heading.
    const kinds = [
      {
        order: await customerOrder(server, driverId),
        tab: 'PickUp',
        heading: orderHeading,
        path: 'customer/customer-order',
        items: 'Item Info',
        action: 'Accept',
      },
      {
        order: await purchaseOrder(server, driverId),
        tab: 'Delivery',
        heading: purchaseHeading,
        path: 'vendor/purchase-order',
        items: 'Purchase Items',
        action: 'Reject',
      },
    ];
    // Recording starts before sign-in, so that the first load of each order is counted too.
    const calls = recordApiCalls(page);
    const slow = await slowLine(page);
    await signInToHome(page);

    for (const { order, tab, heading, path, items, action } of kinds) {
      await shown(page, tab).click();
      await openFromList(page, order.order_invoice_no);
      await expect(heading(page, order)).toBeVisible();
      // A function, because the calls must be counted afresh at each check: once after opening,
      // once after coming back.
      const loads = () => callsTo(calls, `${path}/${order.id}`);
      expect(loads()).toHaveLength(1);
      // The line turns slow only after the order has loaded. From here a new request for it could
      // not answer within the 1000 ms allowed below.
      await slow(true);
      await shown(page, 'Cart').click();
      await expect(page.getByRole('heading', { name: items, exact: true })).toBeVisible();
      await shown(page, 'Back').click();
      // A request would take two seconds on this line: the order is there well before.
      await expect(heading(page, order)).toBeVisible({ timeout: 1000 });
      await expect(shown(page, action)).toBeVisible({ timeout: 1000 });
      // Still the one call from opening the order: the quick display did not come with a reload in
      // the background.
      expect(loads()).toHaveLength(1);
      // Normal speed again before going home, so that the next kind of order opens without the
      // delay.
      await slow(false);
      await shown(page, 'Back').click();
      await expect(homeTitle(page)).toBeVisible();
    }
  });
});

test.describe("the browser's back", () => {
  test('on an order screen opens the screen it came from; it never walks through older copies', async ({
    page,
    server,
  }) => {
    const driverId = await demoDriverId(server);
    const customer = await customerOrder(server, driverId);
    await signInToHome(page);
    await openFromList(page, customer.order_invoice_no);
    await expect(shown(page, 'Accept')).toBeVisible();
    // Accepted, the order is pushed again over the copy that still offers "Accept".
    await shown(page, 'Accept').click();
    await expect(shown(page, 'Mark as Picked Up')).toBeVisible();

    // Elsewhere the browser's back goes back one screen.
    await shown(page, 'Cart').click();
    await expect(page.getByRole('heading', { name: 'Item Info', exact: true })).toBeVisible();
    // The item list is an ordinary screen, so this returns to the order beneath it, which must be
    // the accepted copy.
    await page.goBack();
    await expect(orderHeading(page, customer)).toBeVisible();
    await expect(shown(page, 'Mark as Picked Up')).toBeVisible();

    // On the order it opens the source, "Orders": a fresh home screen on top.
    await page.goBack();
    await expect(homeTitle(page)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(shown(page, 'Accept')).toHaveCount(0);

    // Back from that home screen is one screen back: the order as it now stands.
    await page.goBack();
    await expect(orderHeading(page, customer)).toBeVisible();
    await expect(shown(page, 'Mark as Picked Up')).toBeVisible();
    await expect(shown(page, 'Accept')).toHaveCount(0);
    // Back on the order leads home once more, instead of to the copy from before the acceptance.
    await page.goBack();
    await expect(homeTitle(page)).toBeVisible();
    await expect(shown(page, 'Accept')).toHaveCount(0);
  });

  test('on a purchase order opened from the notification list opens the list again', async ({
    page,
    server,
  }) => {
    const driverId = await demoDriverId(server);
    const purchase = await purchaseOrder(server, driverId);
    // Added before sign-in, so the entry is already there when the list is opened. The entity and
    // its id tie it to the purchase order, and the words "needs you" are what the test finds it
    // by.
    await server.admin('notifications', {
      driver_id: driverId,
      text: `Purchase order ${purchase.order_invoice_no} needs you.`,
      entity: 'Purchase Order',
      entity_id: purchase.id,
    });
    await signInToHome(page);
    await shown(page, 'Menu').click();
    await shown(page, 'Notifications').click();
    await page
      .getByRole('button', { name: /needs you/ })
      .filter({ visible: true })
      .click();
    await expect(purchaseHeading(page, purchase)).toBeVisible();

    // The order was opened from the notifications, so its back opens that list instead of home.
    // Back from the list is then a plain step to the order.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Notification', exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/notifications$/);
    await page.goBack();
    await expect(purchaseHeading(page, purchase)).toBeVisible();
  });
});

test.describe('a reload', () => {
  test('keeps the address through the start screen and opens it over home, reloaded twice', async ({
    page,
    server,
  }) => {
    const driverId = await demoDriverId(server);
    const customer = await customerOrder(server, driverId);
    await signInToHome(page);
    await openFromList(page, customer.order_invoice_no);
    await expect(orderHeading(page, customer)).toBeVisible();
    // Taken before the first reload and compared after both, with its query included.
    const address = page.url();

    await page.reload();
    // The start screen waits 3 s: still on it, the address is the order's, ready for a reload.
    await expect(startLogo(page)).toBeVisible();
    // Read once, without retrying, while the logo is still on view: a poll could pass on an
    // address that was put back only later.
    expect(page.url()).toBe(address);
    await page.reload();
    await expect(startLogo(page)).toBeVisible();
    expect(page.url()).toBe(address);

    // Waits out the start screen of the second reload; the first never got to its end.
    await expect(orderHeading(page, customer)).toBeVisible();
    expect(page.url()).toBe(address);
    // Opened over the home screen.
    await page.goBack();
    await expect(homeTitle(page)).toBeVisible();
  });

  // Each row gives a name for the test title, the server settings to apply, the text that must
  // appear and the path the address must end on.
  for (const [where, settings, shows, path] of [
    [
      'maintenance',
      { maintenance: { mode: 'on', message: 'Back at 6 pm.' } },
      'Maintenance Mode',
      '/maintenance',
    ],
    [
      'the update dialog',
      { update: { ios: { isUpdate: 'forcefully', isUpdateVersion: '1.0.4' } } },
      'New Application Version Available',
      '/',
    ],
  ] as const) {
    test(`that the start flow sends to ${where} drops the address`, async ({ page, server }) => {
      const driverId = await demoDriverId(server);
      const customer = await customerOrder(server, driverId);
      await signInToHome(page);
      await openFromList(page, customer.order_invoice_no);
      await expect(orderHeading(page, customer)).toBeVisible();

      // Changed while the order is open, so the next reload is the first start that meets these
      // settings.
      await server.admin('settings', settings);
      await page.reload();
      await expect(page.getByText(shows, { exact: true })).toBeVisible();
      // Polled because the text may be visible before the address has changed.
      await expect.poll(() => new URL(page.url()).pathname).toBe(path);

      // Back in service: a reload starts afresh at home, not at the order.
      await server.admin('settings', {
        maintenance: { mode: 'off' },
        update: { ios: { isUpdate: 'no' } },
      });
      await page.reload();
      await expect(homeTitle(page)).toBeVisible();
      // A count of zero passes at once, so this pause gives an order screen that opens late over
      // home the time to show itself.
      await page.waitForTimeout(500);
      await expect(orderHeading(page, customer)).toHaveCount(0);
    });
  }
});
