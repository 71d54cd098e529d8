/**
 * Benchmarks of the purchase order screen, with the server on loopback: a tap on a purchase
 * order's card to its screen with the record shown, and "On The Way" (the bag number; the
 * photographs come with the delivery) to the screen reloaded in its new stage.
 */
import type { Page } from '@playwright/test';
import { dayText, demoDriverId } from '../support/app.js';
import type { StandInServer } from '../support/server.js';
import {
  frameWhen,
  HOME_READY,
  openOrder,
  shownSinceTap,
  signInToHome,
  spread,
  withPhone,
  withServer,
  type Measure,
  type NewOrder,
} from './journeys.js';

const RUNS = 5;

/** Purchase orders of the demo driver, accepted and handed over by the store, due today. */
async function createReadyPurchaseOrders(
  server: StandInServer,
  count: number,
): Promise<NewOrder[]> {
  const driverId = await demoDriverId(server);
  const orders: NewOrder[] = [];
  for (let i = 0; i < count; i++) {
    const answer = await server.admin<{ data: NewOrder }>('orders', {
      type: 'purchase',
      vendor_id: (i % 3) + 1,
      order_status: 'ready_to_ship',
      driver_id: driverId,
      driver_accept: true,
      delivery_date: dayText(),
      products: [{ product_name: 'Hangers', quantity: 20 + i, mrp_price: 5 }],
    });
    orders.push(answer.data);
  }
  return orders;
}

async function toDeliveryList(page: Page, server: StandInServer): Promise<void> {
  await signInToHome(page, server);
  await page.getByRole('button', { name: 'Delivery', exact: true }).click();
  await frameWhen(page, HOME_READY);
}

/** A tap on a purchase order's card to its screen with the record and its "On The Way". */
export const purchaseOrderScreen: Measure = async ({ browser }) =>
  withServer({}, async (server) => {
    const orders = await createReadyPurchaseOrders(server, RUNS);
    return withPhone(browser, async (page) => {
      await toDeliveryList(page, server);
      const opening: number[] = [];
      for (const order of orders) {
        await openOrder(page, order);
        opening.push(await frameWhen<number>(page, shownSinceTap('On The Way')));
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await frameWhen(page, HOME_READY);
      }
      return [
        {
          measurement: `Tap on a purchase order card to its screen (median of ${RUNS})`,
          value: spread(opening),
        },
      ];
    });
  });

/** "On The Way" with the bag number to the reloaded screen offering "Mark as Delivered". */
export const purchaseOnTheWay: Measure = async ({ browser }) =>
  withServer({}, async (server) => {
    const orders = await createReadyPurchaseOrders(server, RUNS);
    return withPhone(browser, async (page) => {
      await toDeliveryList(page, server);
      const settingOff: number[] = [];
      for (const order of orders) {
        await openOrder(page, order);
        await page.getByRole('button', { name: 'On The Way', exact: true }).waitFor();
        await page
          .getByLabel('Delivery Bag Number', { exact: true })
          .filter({ visible: true })
          .fill('7');
        await page.getByRole('button', { name: 'On The Way', exact: true }).click();
        settingOff.push(await frameWhen<number>(page, shownSinceTap('Mark as Delivered')));
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await frameWhen(page, HOME_READY);
      }
      return [
        {
          measurement: `Tap on "On The Way" (bag number) to the reloaded screen (median of ${RUNS})`,
          value: spread(settingOff),
        },
      ];
    });
  });

export const purchaseOrderMeasures: Measure[] = [purchaseOrderScreen, purchaseOnTheWay];
