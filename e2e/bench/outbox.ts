/**
 * Benchmarks of the outbox, with the server on loopback: replays of one idempotency key, and
 * an outbox of 20 pickups with photographs draining once the connection returns.
 */
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import { DEMO_DRIVER, dayText, demoDriverId } from '../support/app.js';
import { photograph } from '../support/photos.js';
import type { StandInServer } from '../support/server.js';
import {
  frameWhen,
  HOME_READY,
  median,
  ms,
  openOrder,
  signInToHome,
  verdict,
  withPhone,
  withServer,
  type Measure,
  type NewOrder,
} from './journeys.js';

const REPLAYS = 100;
const REPLAY_BUDGET_MS = 5;
const OUTBOX_SIZE = 20;
const STATUS_CHANGE = '**/api/v5/customer/order-status-change';

async function acceptedPickups(server: StandInServer, count: number): Promise<NewOrder[]> {
  const driverId = await demoDriverId(server);
  const orders: NewOrder[] = [];
  for (let i = 0; i < count; i++) {
    const answer = await server.admin<{ data: NewOrder }>('orders', {
      type: 'customer',
      customer_id: (i % 18) + 1,
      vendor_id: (i % 3) + 1,
      items: [
        {
          item_name: 'Shirt',
          service_name: 'Wash & Iron',
          parent_service_name: 'Laundry',
          quantity: 1,
          price: 40,
        },
      ],
      pickup_driver_id: driverId,
      pickup_driver_accept: true,
      delivery_date: dayText(),
    });
    orders.push(answer.data);
  }
  return orders;
}

/** The demo driver's token, through the sign-in calls the app makes. */
export async function driverToken(server: StandInServer): Promise<string> {
  const post = async (path: string, body: object) => {
    const response = await fetch(`${server.url}/api/v5/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { data?: unknown };
  };
  const mobile = DEMO_DRIVER.mobile;
  const sent = await post('mobile-verification-otp/send', { mobile, user_type: 4 });
  const otp = (sent.data as { otp?: string }[] | undefined)?.[0]?.otp;
  const verified = await post('mobile-verification-otp/verify', { mobile, otp, user_type: 4 });
  const token = (verified.data as { token?: string } | undefined)?.token;
  if (!token) throw new Error('the demo driver could not sign in');
  return token;
}

async function orderState(server: StandInServer, token: string, id: number) {
  const response = await fetch(`${server.url}/api/v5/customer/customer-order/${id}`, {
    headers: { accept: 'application/json', authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as {
    data: { order_status: string; pickup_order_driver_comments: { images?: unknown[] } | [] };
  };
  const record = body.data.pickup_order_driver_comments;
  return {
    status: body.data.order_status,
    photos: Array.isArray(record) ? 0 : (record.images?.length ?? 0),
  };
}

/** The pickup's form, as the app sends it: its fields and one small photograph. */
function pickupForm(orderId: number): FormData {
  const photo = new Blob(
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(2000).fill(7), 0xff, 0xd9])],
    { type: 'image/jpeg' },
  );
  const form = new FormData();
  for (const [name, value] of [
    ['order_id', String(orderId)],
    ['user_type', 'driver'],
    ['status_type', 'pickup_scheduled'],
    ['cancel_reason', ''],
    ['bag_no', '55'],
    ['is_damage', 'false'],
    ['is_strain', 'false'],
    ['is_accessories', 'false'],
    ['comments', ''],
  ] as [string, string][]) {
    form.append(name, value);
  }
  form.append('image[]', photo, 'bag.jpg');
  return form;
}

interface Posted {
  took: number;
  status: number;
  replayed: boolean;
}

/** One post of bytes already encoded, timed from its first byte sent to its answer's last. */
function postEncoded(url: string, headers: Record<string, string>, body: Buffer): Promise<Posted> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = httpRequest(
      url,
      { method: 'POST', headers: { ...headers, 'content-length': String(body.length) } },
      (response) => {
        response.resume();
        response.once('error', reject);
        response.once('end', () =>
          resolve({
            took: performance.now() - started,
            status: response.statusCode ?? 0,
            replayed: response.headers['idempotent-replayed'] === 'true',
          }),
        );
      },
    );
    request.once('error', reject);
    request.end(body);
  });
}

/**
 * 100 posts of one pickup under one key: the first applies it, the others are replays. The
 * budgeted figure sends the same encoded bytes each time, as the outbox sends the request it
 * keeps, through Node's own HTTP client: it times the server's answer. Beside it, for
 * information, the same through `fetch` with a form built for each post, which adds about
 * 1.5 ms of the client's own work here (encoding the form, its streams).
 */
export const idempotentReplays: Measure = async () =>
  withServer({}, async (server) => {
    const [order] = await acceptedPickups(server, 1);
    if (!order) throw new Error('no order');
    const token = await driverToken(server);
    const url = `${server.url}/api/v5/customer/order-status-change`;
    const key = randomUUID();
    const encoded = new Response(pickupForm(order.id));
    const body = Buffer.from(await encoded.arrayBuffer());
    const headers = {
      authorization: `Bearer ${token}`,
      'idempotency-key': key,
      'content-type': encoded.headers.get('content-type') ?? '',
    };
    const postWithFetch = async (): Promise<Posted> => {
      const started = performance.now();
      const response = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
        body: pickupForm(order.id),
      });
      await response.arrayBuffer();
      return {
        took: performance.now() - started,
        status: response.status,
        replayed: response.headers.get('idempotent-replayed') === 'true',
      };
    };
    const replays = async (post: () => Promise<Posted>) => {
      const times: number[] = [];
      for (let i = 0; i < REPLAYS; i++) {
        const replay = await post();
        if (replay.status !== 200) throw new Error(`replay ${i + 1} answered ${replay.status}`);
        if (!replay.replayed) throw new Error(`replay ${i + 1} was applied again`);
        times.push(replay.took);
      }
      return median(times);
    };
    const first = await postEncoded(url, headers, body);
    if (first.status !== 200) throw new Error(`post answered ${first.status}`);
    if (first.replayed) throw new Error('the first post was a replay');
    const replayMedian = await replays(() => postEncoded(url, headers, body));
    const fetchMedian = await replays(postWithFetch);
    const after = await orderState(server, token, order.id);
    const once = after.status === 'pickup_scheduled' && after.photos === 1;
    return [
      {
        measurement: `${REPLAYS * 2} replays of one key: the order changed once`,
        value: once ? 'yes (1 record, 1 photo)' : `no (${after.status}, ${after.photos} photos)`,
        verdict: once ? 'as required' : 'FAULT',
      },
      {
        measurement: `${REPLAYS} replays of one key (median answer, loopback)`,
        value: `${replayMedian.toFixed(2)} ms`,
        budget: `< ${REPLAY_BUDGET_MS} ms`,
        verdict: verdict(replayMedian < REPLAY_BUDGET_MS),
      },
      {
        measurement: `${REPLAYS} replays of one key through fetch, a new form each (median, loopback)`,
        value: `${fetchMedian.toFixed(2)} ms`,
      },
    ];
  });

/** Page source: how many changes wait, as the home screen's title bar counts them. */
const WAITING_COUNT = `(() => {
  const badge = [...document.querySelectorAll('[aria-label$="waiting to send"]')].find((e) => e.checkVisibility());
  return badge ? Number(badge.textContent) : 0;
})()`;

/**
 * 20 pickups, each with a bag number and a photograph, kept with "Send when online" while the
 * status changes cannot get through; then the connection returns and the outbox drains.
 */
export const outboxDrain: Measure = async ({ browser }) =>
  withServer({}, async (server) => {
    const orders = await acceptedPickups(server, OUTBOX_SIZE);
    const token = await driverToken(server);
    return withPhone(browser, async (page: Page, context) => {
      await signInToHome(page, server);
      const picture = await photograph(page, 'bag.jpg');
      // The lists and orders load; only the status changes find no connection.
      await page.route(STATUS_CHANGE, (route) => route.abort('internetdisconnected'));
      for (const order of orders) {
        await openOrder(page, order);
        await page.getByRole('button', { name: 'Mark as Picked Up', exact: true }).waitFor();
        await page
          .getByLabel('Pick Up Bag Number', { exact: true })
          .filter({ visible: true })
          .fill('9');
        await page.getByRole('button', { name: 'UPLOAD IMAGE' }).click();
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Photo Library', exact: true }).click();
        await (await chooser).setFiles(picture);
        await page.getByRole('button', { name: 'Picked photo 1' }).waitFor();
        await page.getByRole('button', { name: 'Mark as Picked Up', exact: true }).click();
        await page.getByRole('button', { name: 'Send when online', exact: true }).click();
        await page
          .getByText(/^Waiting to send/)
          .filter({ visible: true })
          .waitFor();
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await frameWhen(page, HOME_READY);
      }
      const waiting = await frameWhen<number>(page, `${WAITING_COUNT} || false`);

      // The connection drops and returns, now for the status changes too.
      const sentOrder: string[] = [];
      await context.setOffline(true);
      await page.unroute(STATUS_CHANGE);
      await page.route(STATUS_CHANGE, async (route) => {
        const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
        sentOrder.push(/name="order_id"\r\n\r\n(\d+)/.exec(body)?.[1] ?? '?');
        await route.continue();
      });
      const started = performance.now();
      await context.setOffline(false);
      await frameWhen(page, `${WAITING_COUNT} === 0`, 120_000);
      const drained = performance.now() - started;

      const states = await Promise.all(orders.map((o) => orderState(server, token, o.id)));
      const allSent = states.every((s) => s.status === 'pickup_scheduled' && s.photos === 1);
      // Each order had one change, so each must have been posted exactly once.
      const once =
        [...sentOrder].sort().join(',') ===
        orders
          .map((o) => String(o.id))
          .sort()
          .join(',');
      return [
        {
          measurement: `Outbox of ${OUTBOX_SIZE} pickups (1 photo each) drains after the connection returns`,
          value: ms(drained),
        },
        {
          measurement: `Outbox of ${OUTBOX_SIZE}: kept, then sent once each`,
          value: `${waiting} kept, ${sentOrder.length} posts, ${allSent ? 'all' : 'NOT all'} picked up`,
          verdict: allSent && once && waiting === OUTBOX_SIZE ? 'as required' : 'FAULT',
        },
      ];
    });
  });

export const outboxMeasures: Measure[] = [idempotentReplays, outboxDrain];
