import type { Page, Response } from '@playwright/test';
import {
  expectSignInScreen,
  homeTitle,
  recordApiCalls,
  signInToHome,
  snackBar,
} from '../support/app.js';
import { expectNoAxeViolations } from '../support/axe.js';
import { expect, test } from '../support/fixtures.js';

/** The cards of the home list; a card's name starts "Order <number>,". */
function cards(page: Page) {
  return page.getByRole('button', { name: /^Order .+,/ });
}

/** Every API answer the page gets from now on. */
function recordAnswers(page: Page): Response[] {
  const answers: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.includes('/api/v5/')) answers.push(response);
  });
  return answers;
}

const orderHeading = (page: Page) => page.getByRole('heading', { name: /^Order Details/ });

test.describe('sessions in the browser', () => {
  test('a new browser context after sign-in starts at home with the lists loaded', async ({
    page,
    browser,
    baseURL,
  }) => {
    await signInToHome(page);
    await expect(cards(page).first()).toBeVisible();

    // A browser restart keeps what the site stored on disk and nothing of the session.
    const stored = await page.context().storageState();
    const restarted = await browser.newContext({ storageState: stored, baseURL });
    try {
      const again = await restarted.newPage();
      const answers = recordAnswers(again);
      await again.goto('/');
      await expect(homeTitle(again)).toBeVisible();
      await expect(cards(again).first()).toBeVisible();
      await expect(again.getByText('No Result Found.')).toHaveCount(0);
      expect(answers.filter((answer) => answer.status() === 401).map((a) => a.url())).toEqual([]);
    } finally {
      await restarted.close();
    }
  });

  test('a number typed but never verified starts the next browser at sign-in', async ({
    page,
    browser,
    baseURL,
  }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await page.getByLabel('Enter your number').fill('9876543210');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(page.getByLabel('Enter OTP')).toHaveValue(/^\d{4}$/);

    const restarted = await browser.newContext({
      storageState: await page.context().storageState(),
      baseURL,
    });
    try {
      const again = await restarted.newPage();
      const calls = recordApiCalls(again);
      await again.goto('/');
      await expectSignInScreen(again);
      expect(calls.has('customer/customer-order')).toBe(false);
    } finally {
      await restarted.close();
    }
  });

  test('a revoked session ends at sign-in with one message', async ({ page }) => {
    await signInToHome(page);
    await expect(cards(page).first()).toBeVisible();
    // From now on every call carries a token the server does not know, as after a revocation.
    await page.route('**/api/v5/**', async (route) => {
      const headers = { ...route.request().headers(), authorization: 'Bearer revoked' };
      await route.continue({ headers });
    });
    await page.getByRole('button', { name: 'Delivery', exact: true }).click();
    await expectSignInScreen(page);
    await expect(snackBar(page, 'Error')).toContainText(
      'Your session has ended. Please sign in again.',
    );
    await expect(snackBar(page, 'Error')).toHaveCount(1);
    await expectNoAxeViolations(page, 'the sign-in screen after the session ended');
  });
});

test.describe('browser history', () => {
  test('the back button on an order screen returns to the list', async ({ page }) => {
    await signInToHome(page);
    const first = cards(page).first();
    const name = (await first.getAttribute('aria-label')) ?? '';
    await first.click();
    await expect(orderHeading(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toMatch(/^\/order\/\d+$/);

    await page.goBack();
    await expect(homeTitle(page)).toBeVisible();
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  test('a reload of an order screen shows that order', async ({ page }) => {
    await signInToHome(page);
    await cards(page).first().click();
    const heading = orderHeading(page);
    await expect(heading).toBeVisible();
    const shown = await heading.textContent();
    const address = page.url();

    await page.reload();
    await expect(orderHeading(page)).toHaveText(shown ?? '');
    expect(page.url()).toBe(address);
    // Back from the restored order is the list.
    await page.goBack();
    await expect(homeTitle(page)).toBeVisible();
  });

  test('the back button on the home screen stays at home, signed in or restored', async ({
    page,
  }) => {
    // Below home lie the screens that led there: the code, the number, the start screen.
    await signInToHome(page);
    await page.goBack();
    await expect(homeTitle(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/home');
    await expect(page.getByRole('button', { name: 'VERIFY', exact: true })).toHaveCount(0);

    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    await page.goBack();
    await expect(homeTitle(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/home');
  });
});

test('a list load with the server stopped says so and offers a retry', async ({ page, server }) => {
  await signInToHome(page);
  await expect(cards(page).first()).toBeVisible();
  await server.stop();

  await page.getByRole('button', { name: 'Delivery', exact: true }).click();
  await expect(
    page.getByText('The orders could not be loaded. Check your connection and try again.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
  await expect(page.getByText('No Result Found.')).toHaveCount(0);
  await expectNoAxeViolations(page, 'a list that failed to load');
});

test('a pull from the top of the list refreshes it, and a failed refresh keeps the cards', async ({
  page,
}) => {
  await signInToHome(page);
  await expect(cards(page).first()).toBeVisible();
  const first = (await cards(page).first().getAttribute('aria-label')) ?? '';

  // The refresh is held until the test lets it fail, so that its indicator can be looked at.
  let fail: () => void = () => {};
  const failed = new Promise<void>((resolve) => (fail = resolve));
  await page.route('**/api/v5/customer/customer-order?*', async (route) => {
    await failed;
    await route.abort();
  });
  // From a plain text at the top, so that letting go taps nothing.
  const box = (await page.getByText('From Date', { exact: true }).boundingBox())!;
  await page.mouse.move(box.x + 5, box.y + 5);
  await page.mouse.down();
  await page.mouse.move(box.x + 5, box.y + 105, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
  await expectNoAxeViolations(page, 'a list while it refreshes');

  fail();
  await expect(
    page.getByText('The orders could not be loaded. Check your connection and try again.'),
  ).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: first, exact: true })).toBeVisible();
  await expectNoAxeViolations(page, 'a failed refresh above the cards');
});
