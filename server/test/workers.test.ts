import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { once } from 'node:events';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { HitCounts } from '../src/cluster/counts.js';
import { poolPerWorker, readWorkers } from '../src/cluster/sizing.js';
import { DEMO_MOBILE } from './helpers.js';
import {
  cleanUpMainProcesses,
  freePort,
  onNewConnection,
  openStream,
  outputShows,
  startMain,
  type OpenStream,
  type Running,
  servedByBoth,
} from './mainProcess.js';

after(cleanUpMainProcesses);

const ADMIN = { authorization: 'Bearer main-process-test-token' };
const DEMO_DRIVER_ID = 1;

/** The pids of the workers that said they listen, in the order they said it. */
function listeningPids(output: string): number[] {
  return [...output.matchAll(/worker \d+ \(pid (\d+)\) is listening/g)].map((m) => Number(m[1]));
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function gone(pids: number[], ms = 10_000): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (pids.some(alive)) {
    if (Date.now() > deadline) return false;
    await sleep(50);
  }
  return true;
}

const post = (port: number, path: string, body: object, headers: Record<string, string> = {}) =>
  onNewConnection(port, { method: 'POST', path, body: JSON.stringify(body), headers });

async function signIn(port: number, from: string): Promise<string> {
  const headers = { 'x-forwarded-for': from };
  const sent = await post(
    port,
    '/api/v5/mobile-verification-otp/send',
    {
      mobile: DEMO_MOBILE,
      user_type: 4,
    },
    headers,
  );
  const otp = JSON.parse(sent.body).data[0].otp as string;
  const verified = await post(
    port,
    '/api/v5/mobile-verification-otp/verify',
    {
      mobile: DEMO_MOBILE,
      otp,
      user_type: 4,
    },
    headers,
  );
  return JSON.parse(verified.body).data.token as string;
}

describe('the server in two workers', () => {
  let server: Running;
  const streams: OpenStream[] = [];
  before(async () => {
    server = await startMain({
      WORKERS: '2',
      RATE_LIMIT_SIGN_IN: '4',
      // Each test calls from an address of its own, so that the limit counts one test's calls.
      TRUST_PROXY: '127.0.0.1',
    });
  });
  after(() => {
    for (const stream of streams) stream.close();
  });

  test('counts one address’s sign-in calls on both workers together', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      const answer = await post(
        server.port,
        '/api/v5/check-user-exists',
        { mobile: DEMO_MOBILE, user_type: 4 },
        { 'x-forwarded-for': '203.0.113.1' },
      );
      statuses.push(answer.status);
    }
    assert.deepEqual(
      statuses.map((status) => status === 429),
      [false, false, false, false, true, true, true, true],
    );
    // Each worker alone would have let its four through.
    await servedByBoth(server, '/api/v5/check-user-exists');
  });

  test('counts one address’s API calls on both workers together, leased or not', async () => {
    // The default 300 a minute leaves room for the workers to count ahead in leases.
    const statuses: number[] = [];
    for (let i = 0; i < 320; i++) {
      const answer = await onNewConnection(server.port, {
        path: '/api/v5/customer/customer-order',
        headers: { 'x-forwarded-for': '203.0.113.9' },
      });
      statuses.push(answer.status);
    }
    assert.equal(statuses.filter((status) => status === 429).length, 20);
    assert.ok(statuses.slice(0, 300).every((status) => status !== 429));
    await servedByBoth(server, '/api/v5/customer/customer-order');
  });

  test('a push sent through either worker reaches the streams held by both', async () => {
    const token = await signIn(server.port, '203.0.113.2');
    for (let i = 0; i < 4; i++) streams.push(await openStream(server.port, token));
    for (const text of ['First notice', 'Second notice']) {
      const sent = await post(
        server.port,
        '/admin/notifications',
        { driver_id: DEMO_DRIVER_ID, text },
        ADMIN,
      );
      assert.equal(sent.status, 201, sent.body);
    }
    await servedByBoth(server, '/admin/notifications');
    const deadline = Date.now() + 5000;
    while (streams.some((stream) => !stream.text().includes('Second notice'))) {
      assert.ok(Date.now() < deadline, streams.map((stream) => stream.text()).join('\n---\n'));
      await sleep(20);
    }
    for (const stream of streams) assert.match(stream.text(), /First notice[\s\S]*Second notice/);
  });

  test('of simultaneous accepts of one order on both workers, one wins; the others are refused', async () => {
    const created = await post(
      server.port,
      '/admin/orders',
      {
        type: 'customer',
        customer_id: 1,
        vendor_id: 1,
        pickup_date: '2030-01-02',
        delivery_date: '2030-01-03',
        items: [
          {
            item_name: 'Shirt',
            service_name: 'Wash & Iron',
            parent_service_name: 'Laundry',
            quantity: 1,
            price: 100,
          },
        ],
        order_status: 'processing',
        pickup_driver_id: DEMO_DRIVER_ID,
        pickup_driver_accept: false,
      },
      ADMIN,
    );
    assert.equal(created.status, 201, created.body);
    const orderId = JSON.parse(created.body).data.id as number;
    const token = await signIn(server.port, '203.0.113.3');
    const boundary = 'accept-boundary';
    const form = Object.entries({
      order_id: String(orderId),
      user_type: 'driver',
      status_type: 'pickup_driver_accept',
      cancel_reason: '',
      bag_no: '',
      is_damage: 'false',
      is_strain: 'false',
      is_accessories: 'false',
      comments: '',
    })
      .map(
        ([name, value]) =>
          `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('')
      .concat(`--${boundary}--\r\n`);
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        onNewConnection(server.port, {
          method: 'POST',
          path: '/api/v5/customer/order-status-change',
          body: form,
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': String(Buffer.byteLength(form)),
          },
        }),
      ),
    );
    const outcomes = answers.map((answer) => [answer.status, JSON.parse(answer.body).success]);
    assert.equal(
      outcomes.filter(([, success]) => success === true).length,
      1,
      answers.map((a) => a.body).join('\n'),
    );
    // Refused by the order's state, not failed for a busy database.
    for (const [status] of outcomes) assert.ok(status < 500, JSON.stringify(outcomes));
    await servedByBoth(server, '/api/v5/customer/order-status-change');
  });

  test('a worker that is killed is logged and replaced', async () => {
    const [first] = listeningPids(server.output());
    process.kill(first!, 'SIGKILL');
    await outputShows(server, (output) =>
      new RegExp(`pid ${first}\\) was ended by SIGKILL; starting another`).test(output),
    );
    await outputShows(server, (output) => listeningPids(output).length === 3);
    // The streams it held ended; those of the other worker stay open.
    await sleep(200);
    const ended = streams.filter((stream) => stream.hasEnded()).length;
    assert.ok(ended > 0 && ended < streams.length, `${ended} of ${streams.length} streams ended`);
    for (let i = 0; i < 4; i++) {
      assert.equal((await onNewConnection(server.port, { path: '/healthz' })).status, 200);
    }
  });

  test('SIGTERM stops every worker and ends the primary with 0', async () => {
    const workers = listeningPids(server.output()).slice(1);
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0, server.output());
    assert.ok(await gone(workers, 1000), server.output());
    const open = streams.filter((stream) => !stream.hasEnded());
    await Promise.all(open.map((stream) => stream.ended));
  });
});

describe('a cluster that cannot go on', () => {
  test('a worker whose primary is killed ends on its own', async () => {
    const server = await startMain({ WORKERS: '2' });
    const workers = listeningPids(server.output());
    assert.equal(workers.length, 2);
    server.child.kill('SIGKILL');
    assert.ok(await gone(workers), server.output());
  });

  test('a port already taken ends the primary with 1 and says why', async () => {
    const port = await freePort();
    const taken = createServer();
    taken.listen(port, '127.0.0.1');
    await once(taken, 'listening');
    try {
      const server = await startMain({ WORKERS: '2', PORT: String(port) }, false);
      assert.equal(await server.exited, 1, server.output());
      assert.match(server.output(), /could not start: .*EADDRINUSE/);
    } finally {
      taken.close();
    }
  });
});

describe('how many workers and connections', () => {
  test('WORKERS takes a whole number from 1 or "auto"; anything else is refused', () => {
    const cases: [string | undefined, number | RegExp][] = [
      [undefined, 1],
      ['', 1],
      [' 3 ', 3],
      ['auto', 8],
      ['AUTO', 8],
      ['0', /WORKERS must be/],
      ['-2', /WORKERS must be/],
      ['1.5', /WORKERS must be/],
      ['four', /WORKERS must be/],
    ];
    for (const [value, expected] of cases) {
      if (typeof expected === 'number') assert.equal(readWorkers(value, 8), expected, value);
      else assert.throws(() => readWorkers(value, 8), expected, value);
    }
  });

  test('the pools of all workers stay within what PostgreSQL takes', () => {
    const postgresDefault = { max: 100, reserved: 3 };
    const cases: [number, number | undefined, number | RegExp][] = [
      // the default pool while it fits; smaller when the workers would want more
      [2, undefined, 10],
      [8, undefined, 10],
      [15, undefined, 5],
      [60, undefined, /at least 120 connections.*takes 97/],
      // a pool asked for is taken as it is, or refused with what would fit
      [4, 20, 20],
      [8, 12, /up to 104 connections.*at most 11/],
      [8, 11, 11],
    ];
    for (const [workers, asked, expected] of cases) {
      const fitted = poolPerWorker(workers, asked, postgresDefault);
      const label = `${workers} workers, pool ${asked}`;
      if (typeof expected === 'number') assert.deepEqual(fitted, { poolSize: expected }, label);
      else assert.match('error' in fitted ? fitted.error : 'fits', expected, label);
    }
  });

  test('the primary counts each limiter and client apart, afresh after the window', () => {
    const counts = new HitCounts();
    const t0 = 1_000_000;
    assert.deepEqual(counts.hit('api', 'a', 1000, t0), { hits: 1, resetsAt: t0 + 1000 });
    assert.deepEqual(counts.hit('api', 'a', 1000, t0 + 999), { hits: 2, resetsAt: t0 + 1000 });
    assert.equal(counts.hit('sign-in', 'a', 1000, t0).hits, 1);
    assert.equal(counts.hit('api', 'b', 1000, t0).hits, 1);
    assert.deepEqual(counts.hit('api', 'a', 1000, t0 + 1000), { hits: 1, resetsAt: t0 + 2000 });
    assert.equal(counts.sweep(t0 + 1000), 2);
    assert.equal(counts.size, 1);
    // Past its bound the oldest window goes, not the newest.
    const bounded = new HitCounts(2);
    for (const client of ['a', 'a', 'b', 'c']) bounded.hit('api', client, 60_000, t0);
    assert.equal(bounded.size, 2);
    assert.equal(bounded.hit('api', 'c', 60_000, t0).hits, 2);
    assert.equal(bounded.hit('api', 'a', 60_000, t0).hits, 1);
  });
});
