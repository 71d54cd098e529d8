import type { Locator, Page } from '@playwright/test';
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
import { formFields, parseMultipart, type FormPart } from '../support/multipart.js';
import { jpegSize, photograph, type PictureFile } from '../support/photos.js';
import type { StandInServer } from '../support/server.js';

const STATUS_CHANGE = 'customer/order-status-change';

interface CreatedOrder {
  id: number;
  order_invoice_no: string;
}

interface OrderRecord extends CreatedOrder {
  order_status: string;
  pickup_order_driver_comments: Record<string, unknown> | [];
  delivery_order_driver_comments: Record<string, unknown> | [];
}

/** A new order for the demo driver to collect today, paid online, with five garments. */
async function createPickupOrder(
  server: StandInServer,
  driverId: number,
  { accepted = false } = {},
): Promise<CreatedOrder> {
  const answer = await server.admin<{ data: CreatedOrder }>('orders', {
    type: 'customer',
    customer: {
      name: 'lakshmi NARAYAN',
      mobile: '+91 9845009901',
      address: '7, Residency Road, Ashok Nagar',
      city: 'Bengaluru',
      pincode: '560025',
      lattitude: 12.9667,
      longitude: 77.6033,
    },
    vendor_id: 1,
    items: [
      {
        item_name: 'Shirt',
        service_name: 'Wash & Iron',
        parent_service_name: 'Laundry',
        quantity: 2,
        price: 40,
      },
      {
        item_name: 'Trousers',
        service_name: 'Dry Clean',
        parent_service_name: 'Dry Cleaning',
        quantity: 3,
        price: 95,
      },
    ],
    payment: { mode: 'online', status: 'paid' },
    pickup_driver_id: driverId,
    pickup_driver_accept: accepted,
    // Back the same day, so that the delivery is on today's list too.
    delivery_date: dayText(),
  });
  return answer.data;
}

/**
 * A field of the screen on top by its label. Screens pushed over others keep those below in
 * the page, hidden, and a label query (unlike a role query) would find theirs too.
 */
function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** A row of the order's summary: its label and the value beside it. */
function summaryRow(page: Page, label: string): Locator {
  // The nearest box around the label that holds some other text too.
  return page
    .getByText(label, { exact: true })
    .locator('xpath=ancestor::div[count(.//text()[normalize-space()]) > 1][1]')
    .filter({ visible: true });
}

async function expectOrderScreen(page: Page, order: CreatedOrder, stageText: string) {
  await expect(page.getByRole('heading', { name: /^Order Details/ })).toContainText(
    `(ORDER ID: ${order.order_invoice_no})`,
  );
  await expect(summaryRow(page, 'ORDER STATUS')).toContainText(stageText);
}

/** Finds the order on the home screen's shown list by its number and opens it. */
async function openFromList(page: Page, order: CreatedOrder) {
  const search = page.getByRole('textbox', { name: 'Search', exact: true });
  await search.fill(order.order_invoice_no);
  await search.press('Enter');
  await page.getByRole('button', { name: new RegExp(`^Order ${order.order_invoice_no},`) }).click();
}

async function addPhoto(page: Page, file: PictureFile) {
  await page.getByRole('button', { name: 'UPLOAD IMAGE' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo Library', exact: true }).click();
  await (await chooser).setFiles(file);
}

/** The status changes the page sends, with their multipart bodies, in order. */
async function recordStatusChanges(page: Page): Promise<FormPart[][]> {
  const forms: FormPart[][] = [];
  await page.route(`**/api/v5/${STATUS_CHANGE}`, async (route) => {
    const request = route.request();
    const body = request.postDataBuffer();
    const type = await request.headerValue('content-type');
    if (!body || !type) throw new Error('a status change carried no form');
    forms.push(parseMultipart(body, type));
    await route.continue();
  });
  return forms;
}

function lastOf<T>(list: T[]): T {
  const last = list[list.length - 1];
  if (last === undefined) throw new Error('nothing was sent');
  return last;
}

test.describe('working an order', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 12.97, longitude: 77.6 } });

  test('the demo driver collects an order, and after the vendor delivers it', async ({
    page,
    server,
  }) => {
    const driverId = await demoDriverId(server);
    const order = await createPickupOrder(server, driverId);
    const calls = recordApiCalls(page);
    const forms = await recordStatusChanges(page);
    await signInToHome(page);
    const token = await tokenOf(firstCall(calls, 'customer/customer-order'));
    const serverRecord = async () =>
      (await driverGet<{ data: OrderRecord }>(server, token, `customer/customer-order/${order.id}`))
        .data;

    // A new pickup: the driver answers it first.
    await openFromList(page, order);
    await expectOrderScreen(page, order, 'Processing');
    await expect(summaryRow(page, 'QUANTITY')).toContainText('5 Items');
    await expect(
      page.getByText('Lakshmi Narayan', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reject', exact: true })).toBeVisible();
    await expectNoAxeViolations(page, 'a new order');

    // Its items, and back.
    await page.getByRole('button', { name: 'Cart', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Item Info', exact: true })).toBeVisible();
    await expect(page.getByText('Shirt', { exact: true })).toBeVisible();
    await expectNoAxeViolations(page, 'the item list');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectOrderScreen(page, order, 'Processing');

    await page.getByRole('button', { name: 'Accept', exact: true }).click();

    await expect(snackBar(page, 'Success')).toContainText('Order accepted successfully.');
    await expectOrderScreen(page, order, 'Processing');
    expect(formFields(lastOf(forms))).toContainEqual(['status_type', 'pickup_driver_accept']);

    // At the door: bag, what was found, a comment and two photographs.
    await field(page, 'Pick Up Bag Number').fill('427');
    await page.getByRole('checkbox', { name: 'Damages' }).click();
    await page.getByRole('checkbox', { name: 'Accessories' }).click();
    await expect(page.getByRole('checkbox', { name: 'Damages' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Stain' })).not.toBeChecked();
    await field(page, 'Pick Up Driver Comment').fill('Collar stain on the blue shirt.');
    const bag = await photograph(page, 'bag.jpg', { seed: 1 });
    const garments = await photograph(page, 'garments.jpg', { seed: 2 });
    await expect(page.getByPlaceholder('Choose File').filter({ visible: true })).toBeVisible();
    await addPhoto(page, bag);
    await expect(page.getByRole('button', { name: 'Picked photo 1' })).toBeVisible();
    await addPhoto(page, garments);
    await expect(page.getByRole('button', { name: 'Picked photo 2' })).toBeVisible();
    await expect(page.getByPlaceholder('Add More File').filter({ visible: true })).toBeVisible();
    await expectNoAxeViolations(page, 'the pickup form with photographs');
    await page.getByRole('button', { name: 'Mark as Picked Up', exact: true }).click();

    await expect(snackBar(page, 'Success')).toContainText('Order picked up successfully.');
    await expectOrderScreen(page, order, 'Picked Up');
    const pickup = lastOf(forms);
    expect(formFields(pickup)).toEqual([
      ['order_id', String(order.id)],
      ['user_type', 'driver'],
      ['status_type', 'pickup_scheduled'],
      ['cancel_reason', ''],
      ['bag_no', '427'],
      ['is_damage', 'true'],
      ['is_strain', 'false'],
      ['is_accessories', 'true'],
      ['comments', 'Collar stain on the blue shirt.'],
    ]);
    const photos = pickup.filter((part) => part.name === 'image[]');
    expect(photos.map((part) => part.filename)).toEqual(['bag.jpg', 'garments.jpg']);
    for (const part of photos) expect(jpegSize(part.data)).toEqual({ width: 640, height: 480 });
    // The kept record, as the server now shows it.
    await expect(field(page, 'Pick Up Bag Number')).toHaveValue('427');
    await expect(page.getByRole('checkbox', { name: 'Damages' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Stain' })).not.toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Accessories' })).toBeChecked();
    await expect(field(page, 'Pick Up Driver Comment')).toHaveValue(
      'Collar stain on the blue shirt.',
    );
    await expect(page.getByRole('button', { name: /^Pick up photo \d$/ })).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Mark as Picked Up' })).toHaveCount(0);
    expect((await serverRecord()).order_status).toBe('pickup_scheduled');
    await expectNoAxeViolations(page, 'a picked-up order');

    // The vendor checks the garments and, once they are clean, hands the delivery to the driver.
    await server.admin(`orders/${order.id}/vendor-check`, {
      is_strain: true,
      comments: 'Stain treated before the wash.',
    });
    await server.admin(`orders/${order.id}/ready-to-ship`, { driver_id: driverId });

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(homeTitle(page)).toBeVisible();
    await page.getByRole('button', { name: 'Delivery', exact: true }).click();
    await openFromList(page, order);
    await expectOrderScreen(page, order, 'Ready to Ship');
    await expect(field(page, 'Vendor Comment')).toHaveValue('Stain treated before the wash.');
    await expectNoAxeViolations(page, 'an order ready to ship');
    await page.getByRole('button', { name: 'Accept', exact: true }).click();

    await expect(snackBar(page, 'Success')).toContainText('Delivery order accepted successfully.');
    await expectOrderScreen(page, order, 'Ready to Ship');
    await field(page, 'Delivery Bag Number').fill('512');
    await addPhoto(page, await photograph(page, 'handover.jpg', { seed: 3 }));
    await expect(page.getByRole('button', { name: 'Picked photo 1' })).toBeVisible();
    await page.getByRole('button', { name: 'On The Way', exact: true }).click();

    await expect(snackBar(page, 'Success')).toContainText('Order is on the way.');
    await expectOrderScreen(page, order, 'On The Way');
    const onTheWay = lastOf(forms);
    expect(formFields(onTheWay)).toContainEqual(['status_type', 'on_the_way']);
    expect(formFields(onTheWay)).toContainEqual(['bag_no', '512']);
    expect(onTheWay.filter((part) => part.name === 'image[]')).toHaveLength(1);
    await expect(field(page, 'Delivery Bag Number')).toHaveValue('512');
    await expect(page.getByRole('button', { name: 'Delivery photo 1' })).toBeVisible();
    expect((await serverRecord()).order_status).toBe('on_the_way');
    await expectNoAxeViolations(page, 'an order on the way');

    await field(page, 'Delivery Driver Comment').fill('Handed over at the door.');
    await page.getByRole('button', { name: 'Mark as Delivered', exact: true }).click();

    await expect(snackBar(page, 'Success')).toContainText('Order delivered successfully.');
    await expect(homeTitle(page)).toBeVisible();
    const delivered = formFields(lastOf(forms));
    expect(delivered).toContainEqual(['status_type', 'delivered']);
    expect(delivered).toContainEqual(['comments', 'Handed over at the door.']);
    const record = await serverRecord();
    expect(record.order_status).toBe('delivered');
    expect(record.delivery_order_driver_comments).toMatchObject({ bag_no: '512' });
  });

  test("a pickup without photographs is refused with the server's reason, and the entries stay", async ({
    page,
    server,
  }) => {
    const order = await createPickupOrder(server, await demoDriverId(server), { accepted: true });
    const forms = await recordStatusChanges(page);
    await signInToHome(page);
    await openFromList(page, order);
    await expectOrderScreen(page, order, 'Processing');

    await field(page, 'Pick Up Bag Number').fill('31');
    await page.getByRole('checkbox', { name: 'Stain' }).click();
    await field(page, 'Pick Up Driver Comment').fill('Two bags.');
    await page.getByRole('button', { name: 'Mark as Picked Up', exact: true }).click();

    await expect(snackBar(page, 'Error')).toContainText('Please upload at least one photograph.');
    expect(lastOf(forms).filter((part) => part.name === 'image[]')).toHaveLength(0);
    await expectOrderScreen(page, order, 'Processing');
    await expect(field(page, 'Pick Up Bag Number')).toHaveValue('31');
    await expect(page.getByRole('checkbox', { name: 'Stain' })).toBeChecked();
    await expect(field(page, 'Pick Up Driver Comment')).toHaveValue('Two bags.');

    // With a photograph the same entries go through.
    await addPhoto(page, await photograph(page, 'bags.jpg'));
    await page.getByRole('button', { name: 'Mark as Picked Up', exact: true }).click();

    await expect(snackBar(page, 'Success')).toContainText('Order picked up successfully.');
    await expectOrderScreen(page, order, 'Picked Up');
    expect(formFields(lastOf(forms))).toEqual(
      expect.arrayContaining([
        ['bag_no', '31'],
        ['is_strain', 'true'],
        ['comments', 'Two bags.'],
      ]),
    );
  });
});

test.describe('on a narrow phone', () => {
  test.use({
    viewport: { width: 360, height: 740 },
    permissions: ['geolocation'],
    geolocation: { latitude: 12.97, longitude: 77.6 },
  });

  test("the order screen's button labels are drawn whole, made smaller rather than cut", async ({
    page,
    server,
  }) => {
    const order = await createPickupOrder(server, await demoDriverId(server), { accepted: true });
    await signInToHome(page);
    await openFromList(page, order);
    await expectOrderScreen(page, order, 'Processing');
    for (const name of ['Mark as Picked Up', 'Customer Direction', 'Vendor Direction']) {
      const label = page
        .getByRole('button', { name, exact: true })
        .getByText(name, { exact: true });
      await expect(label).toBeVisible();
      // a label cut with an ellipsis is wider inside than its box
      await expect
        .poll(() => label.evaluate((text) => text.scrollWidth - text.clientWidth))
        .toBeLessThanOrEqual(0);
    }
  });
});
