/*
 * Checks in a real browser that a page on an origin listed in CORS_ORIGINS can sign in and change
 * an order's status, and that a page on an unlisted origin cannot read the API. Two throwaway
 * sites supply the origins, and they start before the API server because its allow list needs a
 * port known only at run time. The test creates an order as admin, runs the sign-in and status
 * change inside the allowed page, then tries one request from the other. The server's log shows
 * that preflights took place.
 */
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEMO_DRIVER, demoDriverId } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { startServer } from '../support/server.js';

/** A page of another origin, as the Expo development server would serve the app. */
async function otherOrigin(): Promise<{ origin: string; close: () => Promise<void> }> {
  // The same tiny page answers whatever path is asked for, since the test needs its origin and not
  // its content.
  const site: Server = createServer((_request, response) => {
    response
      .writeHead(200, { 'content-type': 'text/html' })
      .end('<!doctype html><title>dev</title>');
  });
  // Port 0 lets the system choose a free port, so two sites opened together have different
  // origins. The port can be read once the socket is listening, hence the wait before address().
  site.listen(0, '127.0.0.1');
  await once(site, 'listening');
  const { port } = site.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => site.close(() => resolve())),
  };
}

/**
 * Signs the demo driver in and accepts an order, as the web app does; run in the page, so the
 * browser itself applies CORS.
 */
async function journey({ api, mobile, orderId }: { api: string; mobile: string; orderId: number }) {
  // The base address ends in a slash, so paths are given without a leading one. A JSON content
  // type is outside what CORS lets through as a simple request, so the browser sends a preflight
  // first.
  const json = async (path: string, body: unknown) => {
    const response = await fetch(`${api}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { data: unknown };
  };
  const sent = (await json('mobile-verification-otp/send', { mobile, user_type: 4 })) as {
    data: { otp: string }[];
  };
  const verified = (await json('mobile-verification-otp/verify', {
    mobile,
    otp: sent.data[0]!.otp,
    user_type: 4,
  })) as { data: { token: string } };
  // No content-type is set for this body: the browser writes the multipart header itself, with the
  // boundary that separates the fields.
  const form = new FormData();
  const fields: [string, string][] = [
    ['order_id', String(orderId)],
    ['user_type', 'driver'],
    ['status_type', 'pickup_driver_accept'],
    ['cancel_reason', ''],
    ['bag_no', ''],
    ['is_damage', 'false'],
    ['is_strain', 'false'],
    ['is_accessories', 'false'],
    ['comments', ''],
  ];
  for (const [name, value] of fields) form.append(name, value);
  const change = await fetch(`${api}customer/order-status-change`, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      authorization: `Bearer ${verified.data.token}`,
      'idempotency-key': crypto.randomUUID(),
      'x-made-at': String(Date.now()),
    },
    body: form,
  });
  return { status: change.status, body: (await change.json()) as { success: boolean } };
}

test.describe('a web app on another origin', () => {
  test('signs in and posts a status change through real preflights; a stranger is blocked', async ({
    browser,
  }) => {
    const page = await browser.newPage();
    const allowed = await otherOrigin();
    const stranger = await otherOrigin();
    const server = await startServer({ env: { CORS_ORIGINS: allowed.origin } });
    try {
      const driverId = await demoDriverId(server);
      const { data: order } = await server.admin<{ data: { id: number } }>('orders', {
        type: 'customer',
        vendor_id: 1,
        pickup_driver_id: driverId,
        customer_id: 1,
        items: [
          {
            item_name: 'Shirt',
            service_name: 'Wash & Iron',
            parent_service_name: 'Laundry',
            quantity: 1,
            price: 60,
          },
        ],
      });
      const api = `${server.url}/api/v5/`;
      await page.goto(`${allowed.origin}/`);
      // Playwright sends the function to the page as source text, so journey can use its argument
      // and browser globals but nothing from this module.
      const answer = await page.evaluate(journey, {
        api,
        mobile: DEMO_DRIVER.mobile,
        orderId: order.id,
      });
      expect(answer).toEqual({ status: 200, body: expect.objectContaining({ success: true }) });
      // The browser asked first (its preflights are not shown to the page): the server's log.
      const preflights = server
        .output()
        .split('\n')
        .filter((line) => line.includes('"method":"OPTIONS"'));
      // The match needs path and status side by side in the log line, so a preflight answered with
      // anything but 204 does not count.
      for (const path of ['mobile-verification-otp/send', 'customer/order-status-change']) {
        expect(
          preflights.some((line) => line.includes(`"path":"/api/v5/${path}","status":204`)),
        ).toBe(true);
      }

      await page.goto(`${stranger.origin}/`);
      const blocked = await page.evaluate(
        `fetch(${JSON.stringify(`${api}mobile-verification-otp/send`)}, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mobile: ${JSON.stringify(DEMO_DRIVER.mobile)}, user_type: 4 }),
        }).then(() => 'answered', (error) => error.name)`,
      );
      // When CORS refuses a request, fetch rejects with a TypeError and the page learns no status;
      // a readable reply would have given 'answered'.
      expect(blocked).toBe('TypeError');
    } finally {
      await server.stop();
      await allowed.close();
      await stranger.close();
    }
  });
});
