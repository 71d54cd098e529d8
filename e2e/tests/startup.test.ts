import type { Page } from '@playwright/test';
import { expectSignInScreen, firstCall, recordApiCalls } from '../support/app.js';
import { expectNoAxeViolations } from '../support/axe.js';
import { expect, test } from '../support/fixtures.js';

// The web build's installed version; the update rule is compared with it as text.
const INSTALLED_VERSION = '1.0.3';

const APP_STORE_URL =
  process.env.EXPO_PUBLIC_APP_STORE_URL ?? 'https://apps.apple.com/app/id0000000000';

function logo(page: Page) {
  // Once the picture has loaded, the web build nests an <img> of the same name in the image.
  return page.getByRole('img', { name: 'Quorvane Delivery logo' }).first();
}

test.describe('start-up', () => {
  test('a first start shows the logo, then the sign-in screen', async ({ page }) => {
    const calls = recordApiCalls(page);
    await page.goto('/');

    await expect(logo(page)).toBeVisible();
    await expectSignInScreen(page);
    await expectNoAxeViolations(page, 'the sign-in screen');

    // The maintenance question waits 3 seconds after the theme answer.
    const theme = firstCall(calls, 'theme-setting').timing();
    const maintenance = firstCall(calls, 'maintenance-mode').timing();
    const waited = maintenance.startTime - (theme.startTime + theme.responseEnd);
    expect(waited).toBeGreaterThan(2900);

    // Every platform but Android asks for the iOS rule.
    const query = new URL(firstCall(calls, 'mobile-auto-update').url()).searchParams;
    expect(query.get('mobile_os')).toBe('ios');
    expect(query.get('user_type')).toBe('4');

    // With no driver stored there is nobody to check.
    expect(calls.get('check-user-exists')).toBeUndefined();
  });

  for (const mode of ['on', 'Off']) {
    test(`maintenance mode "${mode}" shows the maintenance screen with the server's message`, async ({
      page,
      server,
    }) => {
      const message = 'Back at 6 pm: we are moving to a new building.';
      await server.admin('settings', { maintenance: { mode, message } });
      const calls = recordApiCalls(page);
      await page.goto('/');

      await expect(page.getByText('Maintenance Mode', { exact: true })).toBeVisible();
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expectNoAxeViolations(page, 'the maintenance screen');
      // The start flow ends at the maintenance screen.
      expect(calls.get('mobile-auto-update')).toBeUndefined();
    });
  }

  test('a forced update to another version shows the update dialog, whose button opens the store', async ({
    page,
    context,
    server,
  }) => {
    await server.admin('settings', {
      update: { ios: { isUpdate: 'forcefully', isUpdateVersion: '1.0.4' } },
    });
    // The store is outside this machine's closed network: answer for it.
    await context.route(
      (url) => url.href.startsWith(APP_STORE_URL),
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    await page.goto('/');

    await expect(
      page.getByText('New Application Version Available', { exact: true }),
    ).toBeVisible();
    await expect(
      page.getByText(
        'If you are unable to update application please uninstall application then install from your AppStore.',
      ),
    ).toBeVisible();
    const update = page.getByRole('button', { name: 'UPDATE', exact: true });
    await expect(update).toBeVisible();
    await expectNoAxeViolations(page, 'the update dialog');

    const [store] = await Promise.all([context.waitForEvent('page'), update.click()]);
    await expect(store).toHaveURL(APP_STORE_URL);
    await expect(update, 'the dialog stays open').toBeVisible();
    await expect(page.getByText('Login', { exact: true })).toHaveCount(0);
  });

  test('a forced update to the installed version goes on to the sign-in screen', async ({
    page,
    server,
  }) => {
    await server.admin('settings', {
      maintenance: { mode: 'off' },
      update: { ios: { isUpdate: 'forcefully', isUpdateVersion: INSTALLED_VERSION } },
    });
    await page.goto('/');

    await expectSignInScreen(page);
    await expect(page.getByText('New Application Version Available')).toHaveCount(0);
  });
});
