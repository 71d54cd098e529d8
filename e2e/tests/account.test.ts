import type { Locator, Page } from '@playwright/test';
import {
  DEMO_DRIVER,
  driverGet,
  expectSignInScreen,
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
import { jpegSize, photograph } from '../support/photos.js';

/** The drawer's entries, top to bottom, as the driver reads them. */
const ENTRIES = [
  'Home',
  'My Profile',
  'About Us',
  'Quorvane Videos',
  'Terms & Conditions',
  'Privacy Policy',
  'Cancellation & Refund Policy',
  'Feedback',
  'Route Map',
  'Notifications',
  'Rating & Review',
  'Share App',
  'Chat',
  'Log Out',
];

function entry(page: Page, label: string): Locator {
  return page.getByRole('button', { name: label, exact: true });
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(entry(page, 'Log Out')).toBeVisible();
}

function heading(page: Page, name: string | RegExp): Locator {
  // The title bar's heading; a page's own headings are of lower levels.
  return page.getByRole('heading', { level: 1, name, exact: typeof name === 'string' });
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
}

/** A page of ours that the app hands to a new tab; the address is all that matters. */
async function opensTab(page: Page, action: () => Promise<void>): Promise<string> {
  const tab = page.context().waitForEvent('page');
  await action();
  const opened = await tab;
  await opened.waitForLoadState();
  const url = opened.url();
  await opened.close();
  return url;
}

test.describe('side drawer and account screens', () => {
  test.beforeEach(async ({ context }) => {
    // Nothing outside this machine answers; the new tabs only need their addresses.
    await context.route(/^https:\/\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outside</title>' }),
    );
  });

  test('opens every entry of the drawer and comes back', async ({ page, context }) => {
    // Headless Chromium on Linux has no share sheet; the app then copies the link.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInToHome(page);
    await openDrawer(page);

    const menu = page.getByRole('dialog', { name: 'Side menu', exact: true });
    await expect(menu).toBeVisible();
    for (const label of ENTRIES) await expect(entry(page, label)).toBeVisible();
    await expectNoAxeViolations(page, 'the side drawer');
    // The page behind the drawer is out of reach.
    const behind = page.getByRole('button', { name: 'Go Offline', exact: true });
    expect(await behind.evaluate((button) => button.closest('[inert]') !== null)).toBe(true);
    await expect(page.getByText('App Version 1.0.3', { exact: true })).toBeVisible();
    await expect(menu.getByRole('button', { name: /^Ravi Kumar, \+91 9876543210$/ })).toBeVisible();

    await entry(page, 'Home').click();
    await expect(entry(page, 'Log Out')).toBeHidden();
    expect(await behind.evaluate((button) => button.closest('[inert]') !== null)).toBe(false);
    await openDrawer(page);

    // Pages that leave the drawer open beneath them: back finds it still open.
    const pages: [string, string, string][] = [
      ['About Us', 'About Us', 'About Quorvane Delivery'],
      ['Terms & Conditions', 'Term & Condition', 'Terms and Conditions'],
      ['Privacy Policy', 'Privacy Policy', 'Customer details'],
      ['Cancellation & Refund Policy', 'Refund Policy', 'Cancellation & Refund Policy'],
    ];
    for (const [label, title, text] of pages) {
      await entry(page, label).click();
      await expect(heading(page, title)).toBeVisible();
      await expect(page.getByRole('heading', { name: text, exact: true })).toBeVisible();
      // The server's picture is shown across the page's width.
      const picture = page.locator('.content-page-html img').filter({ visible: true }).first();
      await expect(picture).toHaveJSProperty('complete', true);
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
        0,
      );
      await expectNoAxeViolations(page, `the ${title} page`);
      await back(page);
      await expect(entry(page, 'Log Out')).toBeVisible();
    }

    expect(await opensTab(page, () => entry(page, 'Quorvane Videos').click())).toMatch(
      /^https:\/\/www\.youtube\.com\/.*themeRefresh=1$/,
    );
    expect(await opensTab(page, () => entry(page, 'Rating & Review').click())).toBe(
      'https://apps.apple.com/app/id0000000000',
    );

    await entry(page, 'Share App').click();
    await expect(snackBar(page, 'Success')).toContainText('The link to the app is copied.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'https://apps.apple.com/app/id0000000000',
    );

    await entry(page, 'My Profile').click();
    await expect(heading(page, 'My Account')).toBeVisible();
    await expect(page.getByLabel('Name', { exact: true }).filter({ visible: true })).toHaveValue(
      DEMO_DRIVER.name,
    );
    await expectNoAxeViolations(page, 'the profile');
    // The profile's back arrow goes home on a fresh home screen, without the drawer.
    await back(page);
    await expect(homeTitle(page)).toBeVisible();
    await expect(entry(page, 'Log Out')).toBeHidden();

    // Entries that close the drawer before they open their screen.
    for (const [label, title] of [
      ['Feedback', 'Feedback'],
      ['Chat', 'Chat'],
    ] as const) {
      await openDrawer(page);
      await entry(page, label).click();
      await expect(heading(page, title)).toBeVisible();
      await expectNoAxeViolations(page, `the ${title} screen`);
      await back(page);
      await expect(homeTitle(page)).toBeVisible();
      await expect(entry(page, 'Log Out')).toBeHidden();
    }

    await openDrawer(page);
    await entry(page, 'Notifications').click();
    await expect(heading(page, /Notification/i)).toBeVisible();
    await expect(page.getByLabel('Notification list').getByRole('button').first()).toBeVisible();
    await expectNoAxeViolations(page, 'the notification list');

    // The browser's back button leaves it for the home screen below, whose drawer stayed
    // open; the route map closes the drawer first.
    await page.goBack();
    await expect(homeTitle(page)).toBeVisible();
    await expect(entry(page, 'Log Out')).toBeVisible();
    await entry(page, 'Route Map').click();
    await expect(heading(page, 'RouteMap')).toBeVisible();
    await expect(entry(page, 'Log Out')).toBeHidden();
  });

  test('a changed name is saved and shown in the drawer', async ({ page, server }) => {
    const calls = recordApiCalls(page);
    await signInToHome(page);
    await openDrawer(page);
    await page.getByRole('button', { name: /^Ravi Kumar, / }).click();

    await expect(heading(page, 'My Account')).toBeVisible();
    const name = page.getByLabel('Name', { exact: true }).filter({ visible: true });
    await expect(name).toHaveValue('Ravi Kumar');
    await expect(page.getByText('+91 9876543210', { exact: true }).last()).toBeVisible();
    await expect(page.getByText(/ ,Bengaluru ,/)).toBeVisible();

    await expectNoAxeViolations(page, 'the profile');
    await page.getByRole('button', { name: 'View Aadhar Card' }).click();
    await expect(page.getByRole('img').filter({ visible: true }).last()).toBeVisible();
    await expectNoAxeViolations(page, "the profile's picture dialog");
    await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 5, y: 5 } });

    await name.fill('Ravi K');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(snackBar(page, 'Success')).toContainText('Profile Update Successfully');
    await expect(name).toHaveValue('Ravi K');

    const token = await tokenOf(firstCall(calls, 'driver/get-driver-profile'));
    const profile = await driverGet<{ data: { driver_name: string }[] }>(
      server,
      token,
      'driver/get-driver-profile',
      { user_id: '0' },
    );
    expect(profile.data[0]!.driver_name).toBe('Ravi K');

    await back(page);
    await expect(homeTitle(page)).toBeVisible();
    await openDrawer(page);
    await expect(page.getByRole('button', { name: /^Ravi K, \+91 9876543210$/ })).toBeVisible();
  });

  test('a help request with a photograph reaches the back office', async ({ page, server }) => {
    const forms: { headers: Record<string, string>; parts: FormPart[] }[] = [];
    await page.route('**/api/v5/help-request', async (route) => {
      const request = route.request();
      const headers = await request.allHeaders();
      forms.push({
        headers,
        parts: parseMultipart(
          request.postDataBuffer() ?? Buffer.alloc(0),
          headers['content-type']!,
        ),
      });
      await route.continue();
    });
    await signInToHome(page);
    await openDrawer(page);
    await entry(page, 'Feedback').click();
    await expect(heading(page, 'Feedback')).toBeVisible();

    const field = (label: string) =>
      page.getByLabel(label, { exact: true }).filter({ visible: true });
    await expect(field('FULL NAME')).toHaveValue(DEMO_DRIVER.name);
    await expect(field('MOBILE NUMBER')).toHaveValue(DEMO_DRIVER.typed);

    // Empty fields are refused with their messages, and nothing is sent.
    await field('FULL NAME').fill('');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(page.getByText('Enter Full Name is required', { exact: false })).toBeVisible();
    await expect(page.getByText('Enter Feedback is required', { exact: false })).toBeVisible();
    expect(forms).toHaveLength(0);
    await expectNoAxeViolations(page, 'the help form with its messages');

    await field('FULL NAME').fill('Ravi 2 Kumar!');
    await expect(field('FULL NAME')).toHaveValue('Ravi  Kumar');
    await field('FULL NAME').fill('Ravi Kumar');

    const photo = await photograph(page, 'screen.jpg', { width: 1600, height: 1200 });
    await page.getByRole('button', { name: 'UPLOAD IMAGE' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo Library', exact: true }).click();
    await (await chooser).setFiles(photo);
    await expect(page.getByRole('img', { name: /^Attached photograph/ }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'UPLOAD IMAGE' })).toHaveCount(0);
    await expectNoAxeViolations(page, 'the help form with its photograph');

    await field('YOUR FEEDBACK').fill('  The pickup list shows yesterday.  ');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(snackBar(page, 'Success')).toContainText('Submitted Successfully..');
    await expect(homeTitle(page)).toBeVisible();

    expect(forms).toHaveLength(1);
    const [{ headers, parts }] = forms as [(typeof forms)[number]];
    expect(headers.authorization).toBeUndefined();
    expect(headers.accept).toBe('application/json');
    expect(formFields(parts)).toEqual([
      ['mobile', DEMO_DRIVER.typed],
      ['user_type', 'Driver'],
      ['feedback', 'The pickup list shows yesterday.'],
      ['firstname', 'Ravi Kumar'],
    ]);
    expect(parts.filter((part) => part.filename !== null).map((part) => part.name)).toEqual([
      'image',
    ]);

    const response = await fetch(`${server.url}/admin/help-requests`, {
      headers: { authorization: `Bearer ${server.adminToken}` },
    });
    const list = (await response.json()) as {
      data: { mobile: string; firstname: string; feedback: string; photo: string }[];
    };
    expect(list.data[0]).toMatchObject({
      mobile: DEMO_DRIVER.mobile,
      firstname: 'Ravi Kumar',
      feedback: 'The pickup list shows yesterday.',
    });
    const stored = Buffer.from(await (await fetch(list.data[0]!.photo)).arrayBuffer());
    const size = jpegSize(stored);
    expect(size).not.toBeNull();
    expect(Math.max(size!.width, size!.height)).toBeLessThanOrEqual(1000);
  });

  test('the chat page talks to the app through "Toaster"', async ({ page }) => {
    await signInToHome(page);
    await openDrawer(page);
    await entry(page, 'Chat').click();
    await expect(heading(page, 'Chat')).toBeVisible();
    const chat = page.frameLocator('iframe[title="Chat"]');
    await chat.getByRole('button', { name: 'Send "Message received"' }).click();
    await expect(snackBar(page, 'Success')).toContainText('Message received');
    // The chat page in its frame too.
    await expectNoAxeViolations(page, 'the chat screen');
  });

  test('sign-out ends the session on the phone and on the server', async ({ page, server }) => {
    const calls = recordApiCalls(page);
    await signInToHome(page);
    const token = await tokenOf(firstCall(calls, 'customer/customer-order'));
    await openDrawer(page);
    await entry(page, 'Log Out').click();

    await expectSignInScreen(page);
    await expect(snackBar(page, 'Success')).toContainText('Logout Successfully');
    await expect.poll(() => calls.get('logout')?.length ?? 0).toBe(1);
    await expect
      .poll(async () => {
        const response = await fetch(`${server.url}/api/v5/driver/get-driver-profile?user_id=0`, {
          headers: { authorization: `Bearer ${token}` },
        });
        return response.status;
      })
      .toBe(401);
    const stored = await page.evaluate(() => [
      ...Object.keys(localStorage),
      ...Object.keys(sessionStorage),
    ]);
    for (const key of ['device:mobile', 'device:userType', 'secret:token']) {
      expect(stored).not.toContain(key);
    }

    // The next start lands on sign-in.
    await page.reload();
    await expectSignInScreen(page);
  });
});
