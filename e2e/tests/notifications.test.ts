import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  demoDriverId,
  homeTitle,
  recordApiCalls,
  callsTo,
  signInToHome,
  streamOpened,
} from '../support/app.js';
import { expectNoAxeViolations } from '../support/axe.js';
import { expect, test } from '../support/fixtures.js';
import { createCustomerOrder, createPurchaseOrder } from '../support/orders.js';

/** The order screen of this order, once it has loaded. */
function orderScreen(page: Page, invoiceNo: string): Locator {
  return page.getByRole('heading', { name: `Order Details (ORDER ID: ${invoiceNo})` });
}

/**
 * Records the browser notifications the app makes, so that a test can read and click them;
 * they are still the browser's own.
 */
async function recordBrowserNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const Native = window.Notification;
    const made: Notification[] = [];
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        made.push(this);
      }
    }
    Object.assign(window, { Notification: Recorded, __notifications: made });
  });
}

type Shown = { title: string; body: string; tag: string };

function browserNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(() =>
    (window as unknown as { __notifications: Notification[] }).__notifications.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
    })),
  );
}

test.describe('push notifications', () => {
  test('a browser that allows notifications shows the assignment, and its tap opens the order', async ({
    page,
    context,
    server,
  }) => {
    await context.grantPermissions(['notifications']);
    await recordBrowserNotifications(context);
    const driverId = await demoDriverId(server);
    const order = await createCustomerOrder(server);
    const opened = streamOpened(page);
    await signInToHome(page);
    await opened;

    await server.admin(`orders/${order.id}/assign`, { leg: 'pickup', driver_id: driverId });
    const expected = {
      title: 'New pickup order',
      body: `New pickup order ${order.order_invoice_no} has been assigned to you.`,
      tag: '0',
    };
    await expect.poll(() => browserNotifications(page)).toEqual([expected]);
    // the browser shows it, so there is no banner in the app
    await expect(page.getByRole('button', { name: /^Notification: / })).toHaveCount(0);

    await page.evaluate(() => {
      const [shown] = (window as unknown as { __notifications: Notification[] }).__notifications;
      shown?.dispatchEvent(new Event('click'));
    });
    await expect(orderScreen(page, order.order_invoice_no)).toBeVisible();
  });

  test('without the permission a banner shows the newest push, and its tap opens the order', async ({
    page,
    server,
  }) => {
    const driverId = await demoDriverId(server);
    const order = await createCustomerOrder(server);
    const opened = streamOpened(page);
    await signInToHome(page);
    await opened;

    await server.admin('notifications', { driver_id: driverId, text: 'Please call the store.' });
    await expect(page.getByText('Please call the store.')).toBeVisible();
    await server.admin(`orders/${order.id}/assign`, { leg: 'pickup', driver_id: driverId });
    const banner = page.getByRole('button', { name: 'Notification: New pickup order' });
    await expect(banner).toBeVisible();
    // one notification at a time: the new one took the place of the first
    await expect(page.getByText('Please call the store.')).toHaveCount(0);
    await expectNoAxeViolations(page, 'the home screen with a notification banner');

    await banner.click();
    await expect(orderScreen(page, order.order_invoice_no)).toBeVisible();
    await expect(banner).toHaveCount(0);
  });
  test('a tapped push about a purchase order opens the purchase order screen', async ({
    page,
    server,
  }) => {
    const driverId = await demoDriverId(server);
    const purchase = await createPurchaseOrder(server);
    const opened = streamOpened(page);
    await signInToHome(page);
    await opened;

    await server.admin(`orders/${purchase.id}/assign`, { leg: 'delivery', driver_id: driverId });
    const banner = page.getByRole('button', { name: 'Notification: New purchase order' });
    await banner.click();
    await expect(
      page.getByRole('heading', {
        name: `Purchase Detail (ORDER ID: ${purchase.order_invoice_no})`,
      }),
    ).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/purchase-order/${purchase.id}\\?source=Orders$`));
    // its back leads home, as for every push
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(homeTitle(page)).toBeVisible();
  });
});

test.describe('notification list', () => {
  test('pages to its end and opens both kinds of order', async ({ page }) => {
    const calls = recordApiCalls(page);
    await signInToHome(page);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Notification', exact: true })).toBeVisible();
    const list = page.getByLabel('Notification list');
    const entries = list.getByRole('button');
    await expect(entries).toHaveCount(10);
    await expect(entries.first()).toContainText(/^New purchase order PO\d+ has been assigned/);
    // An entry is named by all it shows: the text, then the time.
    await expect(entries.first()).toHaveAccessibleName(/^New purchase order PO\d+ .+, \S/);
    await expectNoAxeViolations(page, 'the notification list');

    // the demo driver has 23: three pages of ten, loaded as the list is scrolled to its end
    await list.hover();
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 4000);
        return entries.count();
      })
      .toBe(23);
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(500);
    const pages = callsTo(calls, 'get-notification').map((r) =>
      new URL(r.url()).searchParams.get('page'),
    );
    expect(pages).toEqual(['1', '2', '3']);

    // the oldest entry names a customer order
    const oldest = entries.last();
    const oldestText = (await oldest.textContent()) ?? '';
    const invoice = /(QV\d+)/.exec(oldestText)?.[1] ?? '';
    expect(invoice).not.toBe('');
    await oldest.click();
    await expect(orderScreen(page, invoice)).toBeVisible();

    // back from an order opened here leads to a fresh list; its newest entry is a purchase order
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    const fresh = page
      .getByLabel('Notification list')
      .filter({ visible: true })
      .getByRole('button');
    await expect(fresh).toHaveCount(10);
    const purchase = fresh.first();
    const purchaseInvoice = /(PO\d+)/.exec((await purchase.textContent()) ?? '')?.[1] ?? '';
    await purchase.click();
    await expect(
      page
        .getByRole('heading', {
          name: new RegExp(`^(Purchase Order|Purchase Detail \\(ORDER ID: ${purchaseInvoice}\\))$`),
        })
        .filter({ visible: true }),
    ).toBeVisible();
  });
});
