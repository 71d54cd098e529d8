import type { Page } from '@playwright/test';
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
import { expectNoAxeViolations } from '../support/axe.js';
import { expect, test } from '../support/fixtures.js';
import {
  addPhoto,
  lastOf,
  openFromList,
  recordChanges,
  summaryRow,
  visibleField,
  type SentChange,
} from '../support/orderScreens.js';
import { photograph } from '../support/photos.js';

const STATUS_CHANGE = 'vendor/order-status-change';

interface CreatedPurchaseOrder {
  id: number;
  order_invoice_no: string;
}

interface PurchaseOrderRecord extends CreatedPurchaseOrder {
  order_status: string;
  delivery_order_driver_comments: Record<string, unknown> | [];
  delivered_order_driver_comments: Record<string, unknown> | [];
}

async function expectPurchaseScreen(page: Page, order: CreatedPurchaseOrder, stageText: string) {
  await expect(page.getByRole('heading', { name: /^Purchase Detail/ })).toContainText(
    `(ORDER ID: ${order.order_invoice_no})`,
  );
  await expect(summaryRow(page, 'ORDER STATUS')).toContainText(stageText);
}

/** Waits for the answer to the next change and checks the driver reads the server's message. */
async function expectServerMessage(page: Page, sent: SentChange[], count: number) {
  await expect.poll(() => sent.length).toBe(count);
  const { message } = lastOf(sent);
  expect(message).not.toBe('');
  await expect(snackBar(page, 'Success')).toContainText(message);
}

test.describe('working a purchase order', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 12.97, longitude: 77.6 } });

  test('the demo driver accepts a purchase order, sets off once it is ready and delivers it', async ({
    page,
    server,
  }) => {
    const driverId = await demoDriverId(server);
    const order = (
      await server.admin<{ data: CreatedPurchaseOrder }>('orders', {
        type: 'purchase',
        vendor_id: 1,
        driver_id: driverId,
        delivery_date: dayText(),
        products: [
          { product_name: 'Hangers', quantity: 50, mrp_price: 5 },
          { product_name: 'Detergent', quantity: 10, mrp_price: 100 },
        ],
      })
    ).data;
    const calls = recordApiCalls(page);
    const sent = await recordChanges(page, STATUS_CHANGE);
    await signInToHome(page);
    const token = await tokenOf(firstCall(calls, 'customer/customer-order'));
    const serverRecord = async () =>
      (
        await driverGet<{ data: PurchaseOrderRecord }>(
          server,
          token,
          `vendor/purchase-order/${order.id}`,
        )
      ).data;

    // The new purchase order waits for the driver's answer.
    await page.getByRole('button', { name: 'Delivery', exact: true }).click();
    await openFromList(page, order.order_invoice_no);
    await expectPurchaseScreen(page, order, 'Processing');
    await expect(summaryRow(page, 'QUANTITY')).toContainText('50 Items');
    await expect(summaryRow(page, 'TOTAL PRICE')).toContainText('Rs. ');
    await expect(page.getByRole('button', { name: 'Reject', exact: true })).toBeVisible();
    await expectNoAxeViolations(page, 'a new purchase order');

    // Its goods, and back.
    await page.getByRole('button', { name: 'Cart', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Purchase Items', exact: true })).toBeVisible();
    await expect(page.getByText('Detergent', { exact: true })).toBeVisible();
    await expectNoAxeViolations(page, 'the product list');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectPurchaseScreen(page, order, 'Processing');

    await page.getByRole('button', { name: 'Accept', exact: true }).click();

    await expectServerMessage(page, sent, 1);
    expect(lastOf(sent).fields).toEqual([
      ['purchase_order_id', String(order.id)],
      ['user_type', 'driver'],
      ['status_type', 'deliver_driver_accept'],
      ['cancel_reason', ''],
      ['bag_no', ''],
      ['comments', ''],
    ]);
    // Reloaded in place: accepted, the goods are not handed over yet.
    await expect(
      page.getByRole('button', { name: 'Mark as Picked Up', exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accept', exact: true })).toHaveCount(0);

    // The store hands the goods over.
    await server.admin(`orders/${order.id}/ready-to-ship`, {});
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(homeTitle(page)).toBeVisible();
    await page.getByRole('button', { name: 'Delivery', exact: true }).click();
    await openFromList(page, order.order_invoice_no);
    await expectPurchaseScreen(page, order, 'Ready to Ship');

    // Setting off takes the bag number; the photographs come with the delivery.
    await visibleField(page, 'Delivery Bag Number').fill('318');
    await expect(page.getByRole('button', { name: 'UPLOAD IMAGE' })).toHaveCount(0);
    await expectNoAxeViolations(page, 'a purchase order ready to ship');
    await page.getByRole('button', { name: 'On The Way', exact: true }).click();

    await expectServerMessage(page, sent, 2);
    const onTheWay = lastOf(sent);
    expect(onTheWay.fields).toEqual([
      ['purchase_order_id', String(order.id)],
      ['user_type', 'driver'],
      ['status_type', 'on_the_way'],
      ['cancel_reason', ''],
      ['bag_no', '318'],
      ['comments', ''],
    ]);
    expect(onTheWay.parts.filter((part) => part.name === 'image[]')).toHaveLength(0);
    await expectPurchaseScreen(page, order, 'On The Way');
    await expect(visibleField(page, 'Delivery Bag Number')).toHaveValue('318');
    await expect(visibleField(page, 'Delivery Bag Number')).not.toBeEditable();
    expect((await serverRecord()).order_status).toBe('on_the_way');

    await addPhoto(page, await photograph(page, 'goods.jpg', { seed: 4 }));
    await expect(page.getByRole('button', { name: 'Picked photo 1' })).toBeVisible();
    await expectNoAxeViolations(page, 'a purchase order on the way, with a photograph');
    await visibleField(page, 'Delivery Driver Comment').fill("Handed to the vendor's manager.");
    await page.getByRole('button', { name: 'Mark as Delivered', exact: true }).click();

    await expectServerMessage(page, sent, 3);
    await expect(homeTitle(page)).toBeVisible();
    const delivered = lastOf(sent);
    expect(delivered.fields).toContainEqual(['status_type', 'delivered']);
    expect(delivered.fields).toContainEqual(['comments', "Handed to the vendor's manager."]);
    expect(delivered.parts.filter((part) => part.name === 'image[]')).toHaveLength(1);
    const record = await serverRecord();
    expect(record.order_status).toBe('delivered');
    expect(record.delivery_order_driver_comments).toMatchObject({ bag_no: '318' });
    expect(record.delivered_order_driver_comments).toMatchObject({
      comments: "Handed to the vendor's manager.",
    });
  });
});
