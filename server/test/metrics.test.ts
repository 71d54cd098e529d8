import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  ADMIN_TOKEN,
  admin,
  call,
  DEMO_MOBILE,
  get,
  makeServer,
  multipart,
  post,
  signIn,
  type TestServer,
} from './helpers.js';
import { cleanUpMainProcesses, onNewConnection, servedByBoth, startMain } from './mainProcess.js';

/** One sample of the text format: `name{labels} value`. */
interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

function samples(text: string): Sample[] {
  return text
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const match = /^([a-z_:]+)(?:\{(.*)\})? (\S+)$/.exec(line);
      if (!match) throw new Error(`not a sample: ${line}`);
      const labels = Object.fromEntries(
        [...(match[2] ?? '').matchAll(/([a-z_]+)="((?:[^"\\]|\\.)*)"/g)].map((m) => [m[1], m[2]]),
      );
      return { name: match[1]!, labels, value: Number(match[3]) };
    });
}

/** The value of the sample with this name and these labels (0 when there is none). */
function valueOf(all: Sample[], name: string, labels: Record<string, string> = {}): number {
  const found = all.filter(
    (sample) =>
      sample.name === name &&
      Object.entries(labels).every(([key, value]) => sample.labels[key] === value),
  );
  return found.reduce((sum, sample) => sum + sample.value, 0);
}

const requests = (all: Sample[], method: string, route: string, status: number) =>
  valueOf(all, 'quorvane_http_requests_total', { method, route, status: String(status) });

describe('metrics', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer({ rateLimits: { apiPerMinute: 100_000, signInPerMinute: 6 } });
  });
  after(() => server.close());

  const scrape = async () => {
    const answer = await call(server.app, {
      method: 'GET',
      url: '/metrics',
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    });
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^text\/plain/);
    assert.equal(answer.headers['cache-control'], 'no-store');
    return samples(String(answer.body));
  };

  test('only with the back-office token', async () => {
    for (const authorization of [undefined, 'Bearer wrong-token', `Basic ${ADMIN_TOKEN}`]) {
      const answer = await call(server.app, {
        method: 'GET',
        url: '/metrics',
        headers: authorization ? { authorization } : {},
      });
      assert.equal(answer.status, 401, authorization);
      assert.doesNotMatch(String(answer.body), /quorvane_/);
    }
  });

  test('count what a short journey did', async () => {
    const before = await scrape();
    // Sign in (2 calls), read the profile 3 times and an order that is not there.
    const token = await signIn(server.app);
    for (let i = 0; i < 3; i++) await get(server.app, '/api/v5/driver/get-driver-profile', token);
    await get(server.app, '/api/v5/customer/customer-order/424242', token);
    // The sign-in limit of 6 a minute: 2 used, 4 more pass, the next 2 are refused.
    for (let i = 0; i < 6; i++) {
      await post(server.app, '/api/v5/check-user-exists', { mobile: DEMO_MOBILE, user_type: 4 });
    }
    // A pickup with one photograph, sent twice under one key: the second is a replay.
    const { body: created } = await admin(server.app, '/admin/orders', {
      type: 'customer',
      vendor_id: 1,
      customer_id: 1,
      pickup_driver_id: 1,
      pickup_driver_accept: true,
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
    const png = readFileSync(join(server.app.ctx.staticDir, 'photo-bag.png'));
    const form = multipart(
      {
        order_id: String(created.data.id),
        user_type: 'driver',
        status_type: 'pickup_scheduled',
        cancel_reason: '',
        bag_no: '305',
        is_damage: 'false',
        is_strain: 'false',
        is_accessories: 'false',
        comments: '',
      },
      [{ filename: 'bag.png', contentType: 'image/png', data: png }],
    );
    const statuses: number[] = [];
    for (let i = 0; i < 2; i++) {
      const answer = await call(server.app, {
        method: 'POST',
        url: '/api/v5/customer/order-status-change',
        payload: form.payload,
        headers: {
          ...form.headers,
          authorization: `Bearer ${token}`,
          'idempotency-key': 'metrics-journey-0001',
        },
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [200, 200]);
    // A notification from the back office: a push to the driver's stream.
    await admin(server.app, '/admin/notifications', { driver_id: 1, text: 'Please call.' });

    // The pushes go out after their calls answered (on PostgreSQL through NOTIFY): scraped
    // again until they are counted.
    const pushed = { channel: 'stream', outcome: 'delivered' };
    let after = await scrape();
    for (let i = 0; i < 40; i++) {
      if (valueOf(after, 'quorvane_push_fanout_duration_seconds_count', pushed) > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
      after = await scrape();
    }
    const grew = (name: string, labels: Record<string, string> = {}) =>
      valueOf(after, name, labels) - valueOf(before, name, labels);
    const grewRequests = (method: string, route: string, status: number) =>
      requests(after, method, route, status) - requests(before, method, route, status);

    assert.equal(grewRequests('POST', '/api/v5/mobile-verification-otp/send', 200), 1);
    assert.equal(grewRequests('POST', '/api/v5/mobile-verification-otp/verify', 200), 1);
    // By the route's pattern, never the path with its id.
    assert.equal(grewRequests('GET', '/api/v5/driver/get-driver-profile', 200), 3);
    assert.equal(grewRequests('GET', '/api/v5/customer/customer-order/:id', 200), 1);
    assert.equal(grewRequests('POST', '/api/v5/check-user-exists', 200), 4);
    assert.equal(grewRequests('POST', '/api/v5/check-user-exists', 429), 2);
    assert.equal(grewRequests('POST', '/api/v5/customer/order-status-change', 200), 2);
    // The scrapes themselves are counted too.
    assert.ok(grewRequests('GET', '/metrics', 200) >= 1);
    assert.equal(
      grew('quorvane_http_request_duration_seconds_count', {
        route: '/api/v5/driver/get-driver-profile',
      }),
      3,
    );
    assert.equal(grew('quorvane_rate_limit_refusals_total', { limit: 'sign-in' }), 2);
    assert.equal(grew('quorvane_rate_limit_refusals_total', { limit: 'api' }), 0);
    assert.equal(grew('quorvane_idempotent_replays_total'), 1);
    // The photograph was stored once: the replay stored nothing.
    assert.equal(grew('quorvane_photo_store_written_photos_total'), 1);
    assert.equal(grew('quorvane_photo_store_written_bytes_total'), png.length);
    // The order's assignment and the notification: each a push handed to the stream.
    assert.ok(grew('quorvane_push_fanout_duration_seconds_count', pushed) >= 1);
    assert.equal(grew('quorvane_db_transaction_retries_total'), 0);
    if (server.app.ctx.db.dialect === 'postgres') {
      assert.ok(valueOf(after, 'quorvane_db_pool_connections', { state: 'max' }) > 0);
    }
  });
});

describe('metrics of two workers', () => {
  after(cleanUpMainProcesses);

  test('are added up, whichever worker is asked', async () => {
    const server = await startMain({ WORKERS: '2' });
    const calls = 10;
    // Each call on a new connection: the workers take them in turn.
    for (let i = 0; i < calls; i++) {
      const answer = await onNewConnection(server.port, { path: '/api/v5/maintenance-mode' });
      assert.equal(answer.status, 200);
    }
    await servedByBoth(server, '/api/v5/maintenance-mode');
    const token = 'main-process-test-token';
    const seen: number[] = [];
    // Asked twice, most likely of each worker once: the same sum both times.
    for (let i = 0; i < 2; i++) {
      const answer = await onNewConnection(server.port, {
        path: '/metrics',
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(answer.status, 200, answer.body);
      seen.push(requests(samples(answer.body), 'GET', '/api/v5/maintenance-mode', 200));
    }
    assert.deepEqual(seen, [calls, calls]);
  });
});
