/**
 * Benchmark of the push path on the web build: from the back office's call to the
 * notification shown in the app (the in-app banner, as a browser without the permission
 * shows it), with the server on loopback.
 */
import type { Page } from '@playwright/test';
import { DEMO_DRIVER, demoDriverId } from '../support/app.js';
import { PHONE_VIEWPORT } from '../support/chromium.js';
import { startServer } from '../support/server.js';
import type { Measure } from './journeys.js';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
}

/** Page source: the wall-clock time of the first frame that shows the banner with this title. */
const bannerShownAt = (title: string) => `(() => {
  const banner = document.querySelector(${JSON.stringify(`[aria-label^="Notification: ${title}"]`)});
  return banner && banner.checkVisibility() ? Date.now() : false;
})()`;

async function signIn(page: Page, url: string): Promise<void> {
  const stream = page.waitForResponse(
    (response) => response.url().endsWith('/api/v5/push-stream') && response.status() === 200,
  );
  await page.goto(`${url}/`);
  await page.getByLabel('Enter your number').fill(DEMO_DRIVER.typed);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.waitForFunction(
    `document.querySelector('[aria-label="Enter OTP"]')?.value.length === 4`,
  );
  await page.getByRole('button', { name: 'VERIFY', exact: true }).click();
  await stream;
}

/** Back-office call to the notification on screen; both clocks are this machine's. */
export const pushToNotification: Measure = async ({ browser }) => {
  const server = await startServer();
  // bypassCSP: as in journeys.ts, the waits on page expressions need it.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, bypassCSP: true });
  try {
    const page = await context.newPage();
    const driverId = await demoDriverId(server);
    await signIn(page, server.url);
    const runs = 10;
    const times: number[] = [];
    // one push first, so that the banner's code is loaded and warm
    for (let i = 0; i <= runs; i++) {
      const title = `Bench ${i}`;
      const sentAt = Date.now();
      await server.admin('notifications', { driver_id: driverId, title, text: `Push ${i}` });
      const handle = await page.waitForFunction(bannerShownAt(title), undefined, {
        polling: 'raf',
        timeout: 15_000,
      });
      const shownAt = (await handle.jsonValue()) as number;
      if (i > 0) times.push(shownAt - sentAt);
    }
    return [
      {
        measurement: `Back-office push to the notification shown (median of ${runs})`,
        value: `${median(times).toFixed(0)} ms (${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)})`,
      },
    ];
  } finally {
    await context.close();
    await server.stop();
  }
};
