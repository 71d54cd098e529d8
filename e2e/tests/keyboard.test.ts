/*
 * Walks through the app with the keyboard, and in one test with a mix of taps and keys, checking
 * after each change of screen or dialog where focus has landed. tabTo moves focus the way a user
 * would, so a control that cannot be reached by Tab fails the test. acceptedPickup creates an
 * order on the server beforehand, and the tests later find it by typing its number into the search
 * box. Steps build on one another: a key press acts on whatever holds focus, so the focus checks
 * between them also guard the next press.
 */
import type { Locator, Page } from '@playwright/test';
import {
  dayText,
  demoDriverId,
  DEMO_DRIVER,
  expectSignInScreen,
  homeTitle,
} from '../support/app.js';
import { expectNoAxeViolations } from '../support/axe.js';
import { expect, test } from '../support/fixtures.js';
import { photograph } from '../support/photos.js';
import type { StandInServer } from '../support/server.js';

/** Tab presses that may pass before the wanted control has focus: a screen's worth. */
const MOST_TABS = 40;

/** Presses Tab (or Shift+Tab) until `target` has focus; fails when it never gets it. */
async function tabTo(page: Page, target: Locator, { backwards = false } = {}): Promise<void> {
  for (let presses = 0; presses < MOST_TABS; presses++) {
    // Focus is tested before each press, so a target that already has it costs no Tab. If the
    // element cannot be examined, the failure counts as not focused and the search goes on.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false))
      return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${target} never took focus within ${MOST_TABS} presses of Tab`);
}

/** A pickup the demo driver has accepted: its form has the check boxes and the photographs. */
async function acceptedPickup(server: StandInServer) {
  // Made through the admin call and already assigned to the demo driver and accepted, so the test
  // can go straight to the form without accepting it on screen. The delivery date is today's.
  const answer = await server.admin<{ data: { id: number; order_invoice_no: string } }>('orders', {
    type: 'customer',
    customer: {
      name: 'Farah Khan',
      mobile: '+91 9845009902',
      address: '3, Church Street, Shanthala Nagar',
      city: 'Bengaluru',
      pincode: '560001',
      lattitude: 12.975,
      longitude: 77.605,
    },
    vendor_id: 1,
    items: [
      {
        item_name: 'Saree',
        service_name: 'Dry Clean',
        parent_service_name: 'Dry Cleaning',
        quantity: 1,
        price: 250,
      },
    ],
    payment: { mode: 'online', status: 'paid' },
    pickup_driver_id: await demoDriverId(server),
    pickup_driver_accept: true,
    delivery_date: dayText(),
  });
  return answer.data;
}

/**
 * Gives a readable name for the focused element: its aria-label if it has one, otherwise its text.
 * An empty result stands for no focus, or focus on the body, which the photo sheet test relies on.
 */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '';
    return element.getAttribute('aria-label') ?? element.textContent ?? '';
  });
}

/** Whether the focused element shows its focus ring (`:focus-visible`). */
const ringShown = (page: Page) =>
  page.evaluate(() => document.activeElement?.matches(':focus-visible') ?? false);

test.describe('the focus ring on a touch phone', () => {
  // Playwright's tap() throws unless the context has touch enabled, hence hasTouch here and not in
  // the keyboard tests.
  test.use({
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 12.97, longitude: 77.6 },
  });

  test('a screen reached by taps has its title focused without a ring; by keys, with one', async ({
    page,
  }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await expect(page.getByRole('heading', { name: 'Login', exact: true })).toBeFocused();
    // Being focused and showing a ring are separate facts: the title takes focus so that assistive
    // technology starts there, while the ring should appear for keyboard users.
    expect(await ringShown(page)).toBe(false);
    await page.getByLabel('Enter your number').fill(DEMO_DRIVER.typed);
    await page.getByRole('button', { name: 'Continue', exact: true }).tap();
    const code = page.getByRole('heading', { name: 'Verify with OTP' });
    await expect(code).toBeFocused();
    expect(await ringShown(page)).toBe(false);
    // The code is not typed by the test. It waits until the field holds four digits, since
    // pressing VERIFY sooner would send an incomplete code.
    await expect(page.getByLabel('Enter OTP')).toHaveValue(/^\d{4}$/);
    await page.getByRole('button', { name: 'VERIFY', exact: true }).tap();
    await expect(homeTitle(page)).toBeFocused();
    expect(await ringShown(page)).toBe(false);

    // The first Tab on home reaches the menu, the screen's first control.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Side menu', exact: true });
    await tabTo(page, drawer.getByRole('button', { name: 'About Us', exact: true }));
    await page.keyboard.press('Enter');
    await expect(
      page.getByRole('heading', { level: 1, name: 'About Us', exact: true }),
    ).toBeFocused();
    // This screen was opened with Enter, so the ring is expected. The tap on Back below switches
    // to touch again, and the next title must be without one.
    expect(await ringShown(page)).toBe(true);

    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await drawer.getByRole('button', { name: 'My Profile', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'My Account', exact: true })).toBeFocused();
    expect(await ringShown(page)).toBe(false);
  });
});

test.describe('by keyboard alone', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 12.97, longitude: 77.6 } });

  test('the driver signs in, reads a policy page, opens a drawer entry, opens an order, ticks a box and opens and closes the photo sheet', async ({
    page,
    server,
  }) => {
    // The order exists before the driver signs in, so it is there when its number is searched for
    // further down.
    const order = await acceptedPickup(server);
    await page.goto('/');
    await expectSignInScreen(page);

    // Each screen names the page and starts with focus on its heading.
    await expect(page.getByRole('heading', { name: 'Login', exact: true })).toBeFocused();
    await expect(page).toHaveTitle('Login');
    const number = page.getByRole('textbox', { name: /^Mobile Number/ });
    await expect(number).toHaveAccessibleDescription('+91');
    await tabTo(page, number);
    await page.keyboard.type(DEMO_DRIVER.typed);

    // The consent line's links open with Enter and with Space; back, focus is on the link.
    for (const [link, key, title] of [
      ['Terms and Conditions', 'Enter', 'Term & Condition'],
      ['Privacy Policy', ' ', 'Privacy Policy'],
    ] as const) {
      // The link text and the title of the screen it opens can differ: the first round follows
      // "Terms and Conditions" and expects "Term & Condition". The same locator is used after Back
      // to check that focus has returned.
      const consent = page.getByRole('link', { name: link, exact: true });
      await tabTo(page, consent);
      await page.keyboard.press(key);
      // The title bar's heading; the page's own HTML has headings of its own.
      await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeFocused();
      await expect(page).toHaveTitle(title);
      // Focus starts on the heading, and the search for Back goes in reverse with Shift+Tab.
      await tabTo(page, page.getByRole('button', { name: 'Back', exact: true }), {
        backwards: true,
      });
      await page.keyboard.press('Enter');
      await expect(consent).toBeFocused();
      await expect(page).toHaveTitle('Login');
    }
    // Two trips to other screens and back must not lose what the driver had typed.
    await expect(number).toHaveValue(DEMO_DRIVER.typed);

    await tabTo(page, page.getByRole('button', { name: 'Continue', exact: true }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Verify with OTP' })).toBeFocused();
    await expect(page.getByLabel('Enter OTP')).toHaveValue(/^\d{4}$/);
    await tabTo(page, page.getByRole('button', { name: 'VERIFY', exact: true }));
    await page.keyboard.press('Enter');

    await expect(homeTitle(page)).toBeFocused();

    // The side drawer takes focus and holds it: Tab goes round its own entries only.
    const menu = page.getByRole('button', { name: 'Menu', exact: true });
    await tabTo(page, menu, { backwards: true });
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Side menu', exact: true });
    await expect(drawer.getByRole('button', { name: /^Ravi Kumar, / })).toBeFocused();
    for (let presses = 0; presses < 18; presses++) {
      await page.keyboard.press('Tab');
      // True when focus sits on a real element outside any dialog. No active element, or the body
      // itself, is let through, because focus may leave the page's controls for a moment as Tab
      // wraps round.
      const behind = await page.evaluate(() => {
        const active = document.activeElement;
        return active !== null && active !== document.body && !active.closest('[role="dialog"]');
      });
      // The message names the offending element, so a failure tells which control behind the
      // drawer could be reached.
      expect(behind, `focus behind the drawer: ${await focused(page)}`).toBe(false);
    }
    // An entry's screen, and back to the entry; Escape there leaves the drawer beneath alone.
    const about = drawer.getByRole('button', { name: 'About Us', exact: true });
    await tabTo(page, about);
    await page.keyboard.press('Enter');
    await expect(
      page.getByRole('heading', { level: 1, name: 'About Us', exact: true }),
    ).toBeFocused();
    await expect(page).toHaveTitle('About Us');
    await page.keyboard.press('Escape');
    await tabTo(page, page.getByRole('button', { name: 'Back', exact: true }), {
      backwards: true,
    });
    await page.keyboard.press('Enter');
    await expect(about).toBeFocused();
    // With the drawer on top again, the same key now closes it, and focus goes back to the button
    // that opened it.
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect(menu).toBeFocused();

    await tabTo(page, page.getByRole('textbox', { name: 'Search', exact: true }));
    // Keys go to the focused element, so the search box must have focus from the line before;
    // Enter then sends the search.
    await page.keyboard.type(order.order_invoice_no);
    await page.keyboard.press('Enter');
    const card = page.getByRole('button', {
      name: new RegExp(`^Order ${order.order_invoice_no},`),
    });
    await expect(card).toBeVisible();
    await tabTo(page, card);
    await page.keyboard.press('Enter');

    const heading = page.getByRole('heading', { name: /^Order Details/ });
    await expect(heading).toContainText(`(ORDER ID: ${order.order_invoice_no})`);
    await expect(heading).toBeFocused();
    await expect(page).toHaveTitle(`Order Details (ORDER ID: ${order.order_invoice_no})`);

    const stain = page.getByRole('checkbox', { name: 'Stain', exact: true });
    await tabTo(page, stain);
    // Space ticks the box, a second Space clears it, and Enter ticks it again, so both keys are
    // shown to work and the box ends up checked.
    await page.keyboard.press(' ');
    await expect(stain).toBeChecked();
    await page.keyboard.press(' ');
    await expect(stain).not.toBeChecked();
    await page.keyboard.press('Enter');
    await expect(stain).toBeChecked();

    const upload = page.getByRole('button', { name: 'UPLOAD IMAGE' });
    // The button keeps one name while its description tells the state: "Choose File" with no
    // photograph, "Add More File" once there are some.
    await expect(upload).toHaveAccessibleDescription('Choose File');
    await tabTo(page, upload);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Photo choice' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Photo Library', exact: true })).toBeFocused();
    await expectNoAxeViolations(page, 'the photo sheet');
    // The page behind is out of reach: Tab goes round the sheet's own controls.
    const reached = new Set<string>();
    // Six presses are two rounds of the sheet's three controls. The set drops repeats, and a stop
    // outside the sheet is accepted if it has no name, as when focus rests on the body.
    for (let presses = 0; presses < 6; presses++) {
      await page.keyboard.press('Tab');
      const inSheet = await page.evaluate(
        () => document.activeElement?.closest('[role="dialog"]') !== null,
      );
      const name = await focused(page);
      if (inSheet) reached.add(name);
      else expect(name, 'focus outside the sheet').toBe('');
    }
    // Sorted before comparing, because the order depends on which control had focus when the
    // presses began. The test is about which controls can be reached.
    expect([...reached].sort()).toEqual(['Camera', 'Close the photo choice', 'Photo Library']);

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(upload).toBeFocused();
  });

  test('focus stays with the driver: after a removed photograph, a closed calendar and a duty change', async ({
    page,
    server,
  }) => {
    const order = await acceptedPickup(server);
    await page.goto('/');
    await expectSignInScreen(page);
    await tabTo(page, page.getByRole('textbox', { name: /^Mobile Number/ }));
    await page.keyboard.type(DEMO_DRIVER.typed);
    // Enter in the number field sends the form, a shorter way than the Continue button that the
    // test above uses.
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Enter OTP')).toHaveValue(/^\d{4}$/);
    await tabTo(page, page.getByRole('button', { name: 'VERIFY', exact: true }));
    await page.keyboard.press('Enter');
    await expect(homeTitle(page)).toBeFocused();

    // The calendar gives focus back to the date box it came from.
    const from = page.getByRole('button', { name: /^From Date/ });
    // The accessible name includes the chosen date, which is why the locator matches just its
    // beginning.
    await expect(from).toHaveAccessibleName(`From Date ${dayText()}`);
    await tabTo(page, from);
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Date', { exact: true })).toBeFocused();
    // Escape leaves the calendar without choosing a date. The input must be gone before focus is
    // checked, or the check could look at a dialog that is still closing.
    await page.keyboard.press('Escape');
    await expect(page.getByLabel('Date', { exact: true })).toHaveCount(0);
    await expect(from).toBeFocused();

    // The chosen list says so.
    const pickUp = page.getByRole('button', { name: 'PickUp', exact: true });
    const delivery = page.getByRole('button', { name: 'Delivery', exact: true });
    // The pressed state carries the choice to a screen reader, which cannot see how the two
    // buttons are drawn.
    await expect(pickUp).toHaveAttribute('aria-pressed', 'true');
    await expect(delivery).toHaveAttribute('aria-pressed', 'false');

    // A duty change opens a new home screen, whose heading takes focus.
    await tabTo(page, page.getByRole('button', { name: 'Go Offline', exact: true }), {
      backwards: true,
    });
    await page.keyboard.press('Enter');
    // The new title is awaited before its focus, since the earlier home screen has a title too and
    // a check made too early could meet that one.
    await expect(homeTitle(page)).toHaveText('You Are Offline');
    await expect(homeTitle(page)).toBeFocused();

    await tabTo(page, page.getByRole('textbox', { name: 'Search', exact: true }));
    await page.keyboard.type(order.order_invoice_no);
    await page.keyboard.press('Enter');
    const card = page.getByRole('button', {
      name: new RegExp(`^Order ${order.order_invoice_no},`),
    });
    await expect(card).toBeVisible();
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: /^Order Details/ })).toBeFocused();

    // Two photographs in; the first one's mark hands focus to the next, the last to the row.
    const upload = page.getByRole('button', { name: 'UPLOAD IMAGE' });
    for (const seed of [1, 2]) {
      await tabTo(page, upload);
      await page.keyboard.press('Enter');
      // The wait is set up before the key press and awaited after it; started later, it could miss
      // the event. The first Enter opens the sheet, where Photo Library takes focus, and the
      // second one chooses it.
      const chooser = page.waitForEvent('filechooser');
      await page.keyboard.press('Enter');
      // The seed gives the two pictures different file names and also counts them: seed 2 becomes
      // bag2.jpg and must show up as "Picked photo 2".
      await (await chooser).setFiles(await photograph(page, `bag${seed}.jpg`, { seed }));
      await expect(page.getByRole('button', { name: `Picked photo ${seed}` })).toBeVisible();
    }
    await expect(upload).toHaveAccessibleDescription('Add More File');
    await tabTo(page, page.getByRole('button', { name: 'Remove photo 1' }), { backwards: true });
    await page.keyboard.press('Enter');
    // The remaining photographs are numbered anew. With the first of two removed, the second
    // becomes photo 1, so "Picked photo 2" disappears and the focused "Remove photo 1" belongs to
    // the other picture.
    await expect(page.getByRole('button', { name: 'Picked photo 2' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Remove photo 1' })).toBeFocused();
    // Focus is already on the remaining mark, so Enter alone removes the last photograph. With no
    // mark left to take it, focus moves to the upload button, whose description returns to its
    // first text.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Picked photo 1' })).toHaveCount(0);
    await expect(upload).toBeFocused();
    await expect(upload).toHaveAccessibleDescription('Choose File');
  });
});
