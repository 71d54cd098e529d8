import type { Page, Request } from '@playwright/test';
import {
  DEMO_DRIVER,
  dayText,
  demoDriverId,
  homeTitle,
  signInToHome,
  snackBar,
  streamOpened,
} from '../support/app.js';
import {
  driverRow,
  helpRequestRow,
  markWindow,
  officeForm,
  orderCell,
  orderRow,
  recordOfficePosts,
  signInToBackOffice,
  test,
} from '../support/backOffice.js';
import { expectNoAxeViolations } from '../support/axe.js';
import { expect, REFUSAL_EXPECTED } from '../support/fixtures.js';
import { addPhoto, openFromList, summaryRow, visibleField } from '../support/orderScreens.js';
import { photograph } from '../support/photos.js';

/** The back office's colours are ours: contrast is checked too. */
function expectAccessibleOffice(office: Page, state: string): Promise<void> {
  return expectNoAxeViolations(office, `the back office: ${state}`, { contrast: true });
}

/** Opens the driver app's side menu and one of its entries. */
async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** Posts the page sent to this back-office path. */
function postsTo(posts: Request[], path: string): Request[] {
  return posts.filter((post) => new URL(post.url()).pathname === path);
}

/** Fills the new-order form with a new customer's order of two shirts; answers nothing. */
async function fillCustomerOrder(office: Page, { pickupDriver }: { pickupDriver: string }) {
  const form = officeForm(office, 'New order');
  await form.getByLabel('Kind').selectOption({ label: 'Customer order' });
  await form.getByLabel('Customer', { exact: true }).selectOption({ label: 'New customer…' });
  await form.getByLabel('Name', { exact: true }).fill('Meera Iyer');
  await form.getByLabel('Mobile', { exact: true }).fill('9900011122');
  await form.getByLabel('Address', { exact: true }).fill('12, 1st Main, Koramangala');
  await form.getByRole('spinbutton', { name: 'Quantity' }).fill('2');
  await form.getByLabel('Pickup driver').selectOption({ label: pickupDriver });
  // Back the same day, so that the delivery is on the driver's list of today too.
  await form.getByLabel('Delivery day').fill(await form.getByLabel('Pickup day').inputValue());
}

test.describe('back office', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 12.97, longitude: 77.6 } });

  test("an order made on the page goes through the driver's day, and the page follows it live", async ({
    page,
    openOffice,
  }) => {
    const office = await openOffice();
    const unchanged = await markWindow(office);
    const posts = recordOfficePosts(office);
    const ravi = driverRow(office, DEMO_DRIVER.name);
    await expect(ravi.getByRole('cell').nth(2)).toHaveText('never');

    // A double click sends one order.
    await fillCustomerOrder(office, { pickupDriver: DEMO_DRIVER.name });
    const form = officeForm(office, 'New order');
    await form.getByRole('button', { name: 'Create order' }).dblclick();
    const created = form.getByRole('alert');
    await expect(created).toHaveText(/^Order created\. Its number is (QV\d+)\.$/);
    const invoiceNo = (await created.textContent())?.match(/QV\d+/)?.[0] ?? '';
    expect(posts.filter((post) => new URL(post.url()).pathname === '/admin/orders')).toHaveLength(
      1,
    );

    const row = orderRow(office, invoiceNo);
    await expect(orderCell(row, 'Customer or store')).toHaveText('Meera Iyer');
    await expect(orderCell(row, 'Stage')).toHaveText('Processing');
    await expect(orderCell(row, 'Pickup')).toContainText(`${DEMO_DRIVER.name} (not accepted yet)`);
    await expect(orderCell(row, 'Next step').getByRole('button')).toHaveText(['Take back pickup']);
    await expectAccessibleOffice(office, 'the page with a new order');

    // The driver's phone: the order is on today's pickup list; accepted, then picked up.
    await signInToHome(page);
    await expect(ravi.getByRole('cell').nth(1)).toHaveText('Yes');
    await expect(ravi.getByRole('cell').nth(2)).toHaveText(/^\d\d:\d\d:\d\d$/);
    await openFromList(page, invoiceNo);
    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(snackBar(page, 'Success')).toContainText('Order accepted successfully.');
    await expect(orderCell(row, 'Pickup')).toContainText(`${DEMO_DRIVER.name} (accepted)`);

    await visibleField(page, 'Pick Up Bag Number').fill('88');
    await addPhoto(page, await photograph(page, 'bag.jpg'));
    await page.getByRole('button', { name: 'Mark as Picked Up', exact: true }).click();
    await expect(snackBar(page, 'Success')).toContainText('Order picked up successfully.');

    await expect(orderCell(row, 'Stage')).toHaveText('Picked Up');
    // Sent at once: made as it arrived, so one time.
    await expect(orderCell(row, 'Last change')).toContainText(
      new RegExp(`Picked Up \\d\\d:\\d\\d, by ${DEMO_DRIVER.name}`),
    );

    // The vendor's check: a flag, a comment, two of the server's pictures and an uploaded one.
    await orderCell(row, 'Next step').getByRole('button', { name: 'Vendor check' }).click();
    const check = office.getByRole('dialog');
    await check.getByRole('checkbox', { name: 'Stain' }).check();
    await check.getByLabel('Vendor comment').fill('Stain treated before the wash.');
    await check.getByRole('checkbox', { name: 'photo-bag.png' }).check();
    await check.getByRole('checkbox', { name: 'photo-garments.png' }).check();
    await check
      .getByLabel('Upload photographs')
      .setInputFiles(await photograph(office, 'label.jpg', { seed: 4 }));
    await expect(check.getByRole('alert')).toHaveText('Photograph uploaded.');
    await expect(check.getByRole('checkbox', { name: /^[0-9a-f]{32}\.jpg$/ })).toBeChecked();
    await expectAccessibleOffice(office, 'the vendor check');
    await check.getByRole('button', { name: 'Save vendor check' }).click();
    await expect(check).toBeHidden();
    await expect(office.getByRole('region', { name: 'Orders' }).getByRole('alert')).toHaveText(
      `${invoiceNo}: Vendor check recorded.`,
    );
    await expect(orderCell(row, 'Stage')).toHaveText('Received by Vendor');
    const checkPost = posts.find((post) => post.url().endsWith('/vendor-check'));
    expect(checkPost?.postDataJSON()).toEqual({
      is_damage: false,
      is_strain: true,
      is_accessories: false,
      comments: 'Stain treated before the wash.',
      images: [
        expect.stringMatching(/^uploads\/[0-9a-f]{32}\.jpg$/),
        'static/photo-bag.png',
        'static/photo-garments.png',
      ],
    });

    // Ready to ship, with the same driver for the delivery.
    await orderCell(row, 'Next step').getByRole('button', { name: 'Ready to ship' }).click();
    const ready = office.getByRole('dialog');
    await ready
      .getByLabel('Delivery driver')
      .selectOption({ label: `${DEMO_DRIVER.name} (on duty)` });
    await ready.getByRole('button', { name: 'Mark ready to ship' }).click();
    await expect(orderCell(row, 'Stage')).toHaveText('Ready to Ship');
    await expect(orderCell(row, 'Delivery')).toContainText(
      `${DEMO_DRIVER.name} (not accepted yet)`,
    );
    await expect(orderCell(row, 'Next step').getByRole('button')).toHaveText([
      'Take back delivery',
    ]);

    // The driver sees the vendor's words on the delivery and accepts it; the page follows.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(homeTitle(page)).toBeVisible();
    await page.getByRole('button', { name: 'Delivery', exact: true }).click();
    await openFromList(page, invoiceNo);
    await expect(visibleField(page, 'Vendor Comment')).toHaveValue(
      'Stain treated before the wash.',
    );
    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(snackBar(page, 'Success')).toContainText('Delivery order accepted successfully.');
    await expect(orderCell(row, 'Delivery')).toContainText(`${DEMO_DRIVER.name} (accepted)`);

    await unchanged();
  });

  test('a wrong token is refused with a message and not kept', async ({ openOffice, server }) => {
    const office = await openOffice({ signIn: false });
    await signInToBackOffice(office, 'not-the-token');

    await expect(office.getByRole('alert')).toHaveText(
      'The back-office token is missing or wrong.',
    );
    await expect(office.getByRole('heading', { name: 'Orders' })).toBeHidden();
    expect(await office.evaluate(() => sessionStorage.length)).toBe(0);
    await expectAccessibleOffice(office, 'a refused sign-in');

    // Pasted as the start banner's header form, the prefix is dropped.
    await signInToBackOffice(office, `Bearer ${server.adminToken}`);
    await expect(office.getByRole('heading', { name: 'Orders' })).toBeVisible();
    // Kept for the tab: a reload stays signed in; signing out forgets it.
    await office.reload();
    await expect(office.getByRole('heading', { name: 'Orders' })).toBeVisible();
    await office.getByRole('button', { name: 'Sign out' }).click();
    await expect(office.getByLabel('Back-office token')).toBeVisible();
    expect(await office.evaluate(() => sessionStorage.length)).toBe(0);
  });

  test("bad input shows the API's own refusal, and good input is saved", async ({
    openOffice,
    server,
  }) => {
    const office = await openOffice();
    const order = officeForm(office, 'New order');
    await fillCustomerOrder(office, { pickupDriver: DEMO_DRIVER.name });
    await order.getByLabel('Mobile', { exact: true }).fill('12345');
    await order.getByRole('button', { name: 'Create order' }).click();
    await expect(order.getByRole('alert')).toHaveText('Please enter valid mobile number');

    const driver = officeForm(office, 'Add a driver');
    await driver.getByLabel('Name').fill('Anil Rao');
    await driver.getByLabel('Mobile').fill(DEMO_DRIVER.mobile);
    await driver.getByRole('button', { name: 'Add driver' }).click();
    await expect(driver.getByRole('alert')).toHaveText(
      'A driver with this mobile number already exists.',
    );
    await driver.getByLabel('Mobile').fill('+91 9876500001');
    await driver.getByRole('button', { name: 'Add driver' }).click();
    await expect(driver.getByRole('alert')).toHaveText('Driver created.');
    const anil = driverRow(office, 'Anil Rao');
    await expect(anil.getByRole('cell')).toHaveText(['+91 9876500001', 'No', 'never', 'Yes']);

    const theme = officeForm(office, 'Theme');
    await expect(theme.getByLabel('Main colour')).toHaveValue('#1E3C57');
    await theme.getByLabel('Main colour').fill('navy');
    await theme.getByRole('button', { name: 'Save theme' }).click();
    await expect(theme.getByRole('alert')).toHaveText('Colours are hex texts such as "#40C4FF".');
    await theme.getByLabel('Main colour').fill('#1E3C57');
    const video = theme.getByLabel(/^Introduction video/);
    const themeVideo = async () => {
      const answer = await fetch(`${server.url}/api/v5/theme-setting?theme_code=driver`);
      return ((await answer.json()) as { data: { driver_application_video: unknown }[] }).data[0]
        ?.driver_application_video;
    };
    for (const [typed, stored] of [
      ['https://youtu.be/abcdefghijk', 'https://youtu.be/abcdefghijk'],
      ['', null],
    ] as const) {
      await video.fill(typed);
      await theme.getByRole('button', { name: 'Save theme' }).click();
      await expect.poll(themeVideo).toBe(stored);
    }

    const maintenance = officeForm(office, 'Maintenance');
    await maintenance.getByRole('checkbox').check();
    await maintenance.getByLabel('Message', { exact: true }).fill('Back at 6 pm.');
    await maintenance.getByRole('button', { name: 'Save maintenance' }).click();
    await expect(maintenance.getByRole('alert')).toHaveText('Settings saved.');
    const answer = await fetch(`${server.url}/api/v5/maintenance-mode`);
    expect(((await answer.json()) as { data: unknown }).data).toEqual({
      mode: 'on',
      message: 'Back at 6 pm.',
    });

    const versions = officeForm(office, 'Versions');
    await versions.getByLabel('iOS update').selectOption('forcefully');
    await versions.getByLabel('iOS version').fill('');
    await versions.getByRole('button', { name: 'Save versions' }).click();
    await expect(versions.getByRole('alert')).toContainText('String must contain at least 1');

    const orders = office.getByRole('region', { name: 'Orders' });
    await orders.getByLabel('From', { exact: true }).fill('2030-01-02');
    await orders.getByLabel('To', { exact: true }).fill('2030-01-01');
    await expect(orders.getByRole('alert')).toHaveText('"from" must not be after "to".');
    await expectAccessibleOffice(office, 'the forms with their messages');
  });

  test('a purchase order is made on the page, its delivery assigned and taken back', async ({
    openOffice,
  }) => {
    const office = await openOffice();
    const form = officeForm(office, 'New order');
    await form.getByLabel('Kind', { exact: true }).selectOption({ label: 'Purchase order' });
    await form.getByRole('textbox', { name: 'Product' }).fill('Garment covers');
    await form.getByRole('spinbutton', { name: 'Quantity' }).fill('20');
    await form.getByRole('button', { name: 'Create order' }).click();
    const created = form.getByRole('alert');
    await expect(created).toHaveText(/^Purchase order created\. Its number is (PO\d+)\.$/);
    const invoiceNo = (await created.textContent())?.match(/PO\d+/)?.[0] ?? '';

    const row = orderRow(office, invoiceNo);
    await expect(row.getByRole('rowheader')).toContainText('Purchase order, 20 items, ₹100.00');
    await expect(orderCell(row, 'Stage')).toHaveText('Pending');
    await expect(orderCell(row, 'Pickup')).toHaveText('—');
    await orderCell(row, 'Next step')
      .getByRole('button', { name: 'Assign delivery driver' })
      .click();
    const dialog = office.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Assign', exact: true }).click();
    await expect(dialog.getByRole('alert')).toHaveText('driver_id is required.');
    await expectAccessibleOffice(office, 'the assign dialog with its message');
    await dialog.getByLabel('Driver', { exact: true }).selectOption({
      label: `${DEMO_DRIVER.name} (on duty)`,
    });
    await dialog.getByRole('button', { name: 'Assign', exact: true }).click();

    await expect(orderCell(row, 'Stage')).toHaveText('Processing');
    await expect(orderCell(row, 'Delivery')).toContainText(
      `${DEMO_DRIVER.name} (not accepted yet)`,
    );
    await orderCell(row, 'Next step').getByRole('button', { name: 'Take back delivery' }).click();
    await expect(orderCell(row, 'Stage')).toHaveText('Pending');
    await expect(orderCell(row, 'Delivery')).toContainText('No driver');
    await expect(orderCell(row, 'Next step').getByRole('button')).toHaveText([
      'Assign delivery driver',
      'Ready to ship',
    ]);
  });

  test('a purchase order awaiting its goods is made ready to ship on the page, and its driver sets off', async ({
    page,
    openOffice,
    server,
  }) => {
    const { data: order } = await server.admin<{ data: { id: number; order_invoice_no: string } }>(
      'orders',
      {
        type: 'purchase',
        vendor_id: 1,
        driver_id: await demoDriverId(server),
        delivery_date: dayText(),
        products: [{ product_name: 'Garment covers', quantity: 1, mrp_price: 5 }],
      },
    );
    const office = await openOffice();
    const row = orderRow(office, order.order_invoice_no);
    await expect(row.getByRole('rowheader')).toContainText('Purchase order, 1 item, ₹5.00');
    await expect(orderCell(row, 'Stage')).toHaveText('Processing');
    await expect(orderCell(row, 'Next step').getByRole('button')).toHaveText([
      'Take back delivery',
      'Ready to ship',
    ]);

    // The driver on the order keeps it unless another is chosen.
    await orderCell(row, 'Next step').getByRole('button', { name: 'Ready to ship' }).click();
    const ready = office.getByRole('dialog');
    await expect(ready.getByLabel('Delivery driver')).toHaveValue('');
    await expect(ready.getByLabel('Delivery driver').locator('option').first()).toHaveText(
      `Keep ${DEMO_DRIVER.name}`,
    );
    await expectAccessibleOffice(office, "a purchase order's ready-to-ship dialog");
    await ready.getByRole('button', { name: 'Mark ready to ship' }).click();
    await expect(ready).toBeHidden();
    await expect(orderCell(row, 'Stage')).toHaveText('Ready to Ship');
    await expect(orderCell(row, 'Next step').getByRole('button')).toHaveText([
      'Take back delivery',
    ]);

    // The driver finds it ready, and may set off at once.
    await signInToHome(page);
    await page.getByRole('button', { name: 'Delivery', exact: true }).click();
    await openFromList(page, order.order_invoice_no);
    await expect(summaryRow(page, 'ORDER STATUS')).toContainText('Ready to Ship');
    await visibleField(page, 'Delivery Bag Number').fill('21');
    await page.getByRole('button', { name: 'On The Way', exact: true }).click();
    await expect(snackBar(page, 'Success')).toContainText('Purchase order is on the way.');
    await expect(orderCell(row, 'Stage')).toHaveText('On The Way');
  });

  test('a notification sent from the page reaches the driver, and its tap opens the order', async ({
    page,
    openOffice,
    server,
  }) => {
    // The driver's own order, so that the app opens it.
    const { data: order } = await server.admin<{ data: { id: number; order_invoice_no: string } }>(
      'orders',
      {
        type: 'customer',
        customer: {
          name: 'Meera Iyer',
          mobile: '+91 9900011122',
          address: '12, 1st Main, Koramangala',
          lattitude: 12.9352,
          longitude: 77.6245,
        },
        vendor_id: 1,
        pickup_driver_id: await demoDriverId(server),
        items: [
          {
            item_name: 'Shirt',
            service_name: 'Wash & Iron',
            parent_service_name: 'Laundry',
            quantity: 1,
            price: 40,
          },
        ],
      },
    );
    // The browser has not granted notifications: the app shows the push as its own banner.
    const opened = streamOpened(page);
    await signInToHome(page);
    await opened;

    const office = await openOffice();
    const posts = recordOfficePosts(office);
    const form = officeForm(office, 'Send a notification');
    const send = form.getByRole('button', { name: 'Send notification' });
    await send.click();
    await expect(form.getByRole('alert')).toContainText('driver_id is required.');

    await form.getByLabel('Driver').selectOption({ label: DEMO_DRIVER.name });
    await send.click();
    await expect(form.getByRole('alert')).toHaveText('text is required.');

    await form.getByLabel(/^Title/).fill('Pickup moved');
    await form.getByLabel('Text').fill(`Order ${order.order_invoice_no} is now due at 5 pm.`);
    const about = form.getByLabel('About');
    await expect(about.getByRole('option', { name: order.order_invoice_no })).toHaveCount(1);
    const choice = about.getByRole('option', { name: order.order_invoice_no });
    await about.selectOption({ label: (await choice.textContent()) ?? '' });
    await send.dblclick();
    await expect(form.getByRole('alert')).toHaveText(
      `Notification sent. To ${DEMO_DRIVER.name}: "Pickup moved".`,
    );
    expect(postsTo(posts, '/admin/notifications')).toHaveLength(3);
    expect(postsTo(posts, '/admin/notifications')[2]?.postDataJSON()).toEqual({
      driver_id: expect.any(Number),
      title: 'Pickup moved',
      text: `Order ${order.order_invoice_no} is now due at 5 pm.`,
      entity: 'Order',
      entity_id: order.id,
    });

    const banner = page.getByRole('button', { name: 'Notification: Pickup moved' });
    await expect(banner).toContainText(`Order ${order.order_invoice_no} is now due at 5 pm.`);
    await banner.click();
    await expect(
      page.getByRole('heading', { name: `Order Details (ORDER ID: ${order.order_invoice_no})` }),
    ).toBeVisible();
  });

  test("a content page changed on the page is what the app's About Us shows", async ({
    page,
    openOffice,
  }) => {
    // The handler below never runs: the sanitiser drops it, and the policy would block it.
    test.info().annotations.push({ type: REFUSAL_EXPECTED, description: 'inline event handler' });
    const office = await openOffice();
    const posts = recordOfficePosts(office);
    const about = officeForm(office, 'About Us');
    const html = about.getByLabel('HTML');
    // The HTML is shown as its text, to be edited.
    await expect(html).toHaveValue(/^<h2>About Quorvane Delivery<\/h2>\n<p>/);

    await about.getByLabel('Title').fill('  ');
    await about.getByRole('button', { name: 'Save page' }).click();
    await expect(about.getByRole('alert')).toContainText('String must contain at least 1');

    await about.getByLabel('Title').fill('About Us');
    await html.fill(
      '<h2>Fresh towels, every day</h2><p>Now with <strong>same-day</strong> delivery.</p>' +
        '<img src="/static/store.png" alt="Our store" onload="document.title = \'ran\'">',
    );
    // The preview is the HTML as the sanitiser leaves it: its handler is gone.
    await about.getByText('Preview', { exact: true }).click();
    const preview = about.getByRole('group');
    await expect(preview.getByRole('heading', { name: 'Fresh towels, every day' })).toBeVisible();
    const picture = preview.getByRole('img', { name: 'Our store' });
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(picture).not.toHaveAttribute('onload');
    expect(await office.title()).not.toBe('ran');
    await expectAccessibleOffice(office, "a content page's preview");
    await about.getByRole('button', { name: 'Save page' }).dblclick();
    await expect(about.getByRole('alert')).toHaveText('Page saved.');
    expect(postsTo(posts, '/admin/pages')).toHaveLength(2);

    await signInToHome(page);
    await openDrawerEntry(page, 'About Us');
    await expect(page.getByRole('heading', { name: 'Fresh towels, every day' })).toBeVisible();
    await expect(page.getByText('same-day', { exact: true })).toBeVisible();
  });

  test('a help request the driver sends with a photograph shows on the page, as text', async ({
    page,
    openOffice,
  }) => {
    const office = await openOffice();
    const requests = office.getByRole('region', { name: 'Help requests' });
    await expect(requests.getByRole('table')).toContainText('No help requests yet.');

    await signInToHome(page);
    await openDrawerEntry(page, 'Feedback');
    await page.getByRole('button', { name: 'UPLOAD IMAGE' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo Library', exact: true }).click();
    await (await chooser).setFiles(await photograph(page, 'screen.jpg', { seed: 7 }));
    await expect(page.getByRole('img', { name: /^Attached photograph/ }).first()).toBeVisible();
    // Markup typed by a driver is text to the back office.
    const feedback = 'The list shows <b>yesterday</b> & <img src=x onerror=alert(1)>';
    await page
      .getByLabel('YOUR FEEDBACK', { exact: true })
      .filter({ visible: true })
      .fill(feedback);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(snackBar(page, 'Success')).toContainText('Submitted Successfully..');

    // The page reads the list again by itself.
    const row = helpRequestRow(office, feedback);
    await expect(row.getByRole('cell')).toHaveText([
      DEMO_DRIVER.name,
      DEMO_DRIVER.mobile,
      DEMO_DRIVER.name,
      feedback,
      '',
    ]);
    await expect(row.locator('b')).toHaveCount(0);
    const photo = row.getByRole('img', { name: `Photograph from ${DEMO_DRIVER.name}` });
    // Loaded lazily: only once it is in view.
    await photo.scrollIntoViewIfNeeded();
    await expect(photo).toHaveJSProperty('complete', true);
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(new URL((await photo.getAttribute('src')) ?? '').pathname).toMatch(/^\/uploads\//);
    await expect(requests.getByRole('img')).toHaveCount(1);
    await expectAccessibleOffice(office, 'the help requests');
  });
});
