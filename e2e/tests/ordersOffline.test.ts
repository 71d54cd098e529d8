/*
 * Checks what an order screen shows without a connection, depending on whether that order was
 * loaded before. Two like orders are made; one is opened online and the other left alone, then
 * both are opened offline. The connection returns in between because the list is needed to reach
 * the second card. At the end Retry must replace the kept copy with a live one.
 */
import type { Page } from '@playwright/test';
import { dayText, demoDriverId, signInToHome } from '../support/app.js';
import { expectNoAxeViolations } from '../support/axe.js';
import { expect, test } from '../support/fixtures.js';
import { createCustomerOrder, type CreatedOrder } from '../support/orders.js';

const heading = (page: Page, order: CreatedOrder) =>
  page.getByRole('heading', { name: `Order Details (ORDER ID: ${order.order_invoice_no})` });
const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * The comma after the invoice number closes it, so QV12 does not also match the card of QV123.
 */
const card = (page: Page, order: CreatedOrder) =>
  page
    .getByRole('button', { name: new RegExp(`^Order ${order.order_invoice_no},`) })
    .filter({ visible: true });

test('offline, an order opened earlier shows under a notice with its time; one never opened says it did not load', async ({
  page,
  context,
  server,
}) => {
  const driverId = await demoDriverId(server);
  // Both orders get the same customer and address, so one search brings up both cards and they
  // differ only in having been opened.
  const make = () =>
    createCustomerOrder(server, {
      pickup_driver_id: driverId,
      delivery_date: dayText(),
      customer: {
        name: 'meena PILLAI',
        mobile: '+91 9845009902',
        address: '3, Temple Lane, Basavanagudi',
        lattitude: 12.94,
        longitude: 77.57,
      },
    });
  const opened = await make();
  const neverOpened = await make();
  await signInToHome(page);
  const search = page.getByRole('textbox', { name: 'Search', exact: true });
  await search.fill('Temple Lane');
  await search.press('Enter');

  await card(page, opened).click();
  await expect(heading(page, opened)).toBeVisible();
  // Read once the order is on view, so it is at or shortly after the load whose time the notice
  // gives.
  const loadedAt = new Date();
  await shown(page, 'Back').click();
  await expect(card(page, neverOpened)).toBeVisible();

  await context.setOffline(true);
  await card(page, neverOpened).click();
  await expect(
    page
      .getByText('The order could not be loaded. Check your connection and try again.')
      .filter({ visible: true }),
  ).toBeVisible();
  // The failure must not leave the heading of an order that has no data.
  await expect(heading(page, neverOpened)).toHaveCount(0);

  // Back online for the list only: the order loaded earlier is opened again offline.
  await context.setOffline(false);
  await shown(page, 'Back').click();
  await expect(card(page, opened)).toBeVisible();
  await context.setOffline(true);
  await card(page, opened).click();
  await expect(heading(page, opened)).toBeVisible();
  // Two digits each, as in the notice: five past nine becomes "09:05". It is compared with the
  // last five characters of the notice.
  const clock = (d: Date) =>
    [d.getHours(), d.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');
  const notice = page
    .getByText(/^Offline — showing what was loaded at \d\d:\d\d$/)
    .filter({ visible: true });
  await expect(notice).toBeVisible();
  // The minute may have turned between the answer and the reading of the clock here.
  expect([clock(loadedAt), clock(new Date(loadedAt.getTime() - 60_000))]).toContain(
    (await notice.textContent())?.slice(-5),
  );
  await expectNoAxeViolations(page, 'an order shown offline');

  await context.setOffline(false);
  await shown(page, 'Retry').click();
  // The notice goes once the order has loaded again, while the heading stays.
  await expect(notice).toHaveCount(0);
  await expect(heading(page, opened)).toBeVisible();
});
