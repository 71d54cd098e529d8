import assert from 'node:assert/strict';
import { generateKeyPairSync, createVerify } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { createFcmSender, parseServiceAccount, type ServiceAccount } from '../src/push/fcm.js';
import { admin, get, makeServer, post, signIn, type TestServer } from './helpers.js';

const DEMO_DRIVER_ID = 1;

interface PushEvent {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/** Reads a driver's push stream over real HTTP, as the web app does. */
async function openStream(baseUrl: string, token: string) {
  const controller = new AbortController();
  const response = await fetch(`${baseUrl}/api/v5/push-stream`, {
    headers: { authorization: `Bearer ${token}` },
    signal: controller.signal,
  });
  const events: PushEvent[] = [];
  let buffer = '';
  const waiters: (() => void)[] = [];
  const reading = (async () => {
    if (!response.body) return;
    const decoder = new TextDecoder();
    try {
      for await (const chunk of response.body) {
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split('\n');
          if (!lines.includes('event: push')) continue;
          const data = lines.find((line) => line.startsWith('data: '))?.slice(6) ?? '';
          events.push(JSON.parse(data) as PushEvent);
          waiters.splice(0).forEach((wake) => wake());
        }
      }
    } catch {
      // aborted
    }
  })();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    events,
    async next(count = events.length + 1, ms = 2000): Promise<PushEvent> {
      const deadline = Date.now() + ms;
      while (events.length < count) {
        if (Date.now() > deadline) throw new Error('no push arrived');
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 50);
        });
      }
      return events[count - 1] as PushEvent;
    },
    async close() {
      controller.abort();
      await reading;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('notification list', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await makeServer();
    token = await signIn(server.app);
  });
  after(() => server.close());

  test('refuses a caller without a driver token', async () => {
    const answer = await get(server.app, '/api/v5/get-notification?page=1');
    assert.equal(answer.status, 401);
    assert.equal(answer.body.success, false);
  });

  test('pages the demo driver’s notifications newest first, with both kinds of order', async () => {
    const pages = [];
    for (const page of [1, 2, 3, 4]) {
      const answer = await get(server.app, `/api/v5/get-notification?page=${page}`, token);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.success, true);
      pages.push(answer.body.data[0]);
    }
    assert.deepEqual(
      pages.map((p) => [p.current_page, p.last_page, p.data.length]),
      [
        [1, 3, 10],
        [2, 3, 10],
        [3, 3, 3],
        [4, 3, 0],
      ],
    );
    const all = pages.flatMap((p) => p.data);
    const first = all[0];
    assert.deepEqual(Object.keys(first).sort(), [
      'entity',
      'entity_id',
      'id',
      'image',
      'text',
      'time',
      'title',
    ]);
    assert.match(first.image, /^http:\/\/[^/]+\/static\/notification-order\.png$/);
    assert.match(first.time, /^\d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} [AP]M$/);
    assert.equal(typeof first.entity_id, 'number');
    assert.deepEqual([...new Set(all.map((n) => n.entity))].sort(), ['Order', 'Purchase Order']);
    const ids = all.map((n) => n.id);
    // newest first: the seed writes them oldest first
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
  });

  test('takes a missing or unreadable page number as page 1', async () => {
    for (const query of ['', '?page=', '?page=abc', '?page=-2']) {
      const answer = await get(server.app, `/api/v5/get-notification${query}`, token);
      assert.equal(answer.body.data[0].current_page, 1, query);
    }
  });
});

describe('back office notifications', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await makeServer();
    token = await signIn(server.app);
  });
  after(() => server.close());

  test('needs the back-office token', async () => {
    const answer = await post(
      server.app,
      '/admin/notifications',
      { driver_id: DEMO_DRIVER_ID, text: 'Hello' },
      'not-the-token',
    );
    assert.equal(answer.status, 401);
  });

  test('refuses bodies that name nobody, nothing or an order that does not exist', async () => {
    const cases: [object, RegExp][] = [
      [{ driver_id: 999, text: 'Hello' }, /no driver 999/],
      [{ driver_id: DEMO_DRIVER_ID, text: '   ' }, /text is required/],
      [{ driver_id: DEMO_DRIVER_ID, text: 'Hi', entity_id: 999_999 }, /no order 999999/],
      [
        { driver_id: DEMO_DRIVER_ID, text: 'Hi', entity: 'Purchase Order', entity_id: 1 },
        /no purchase order 1\b/,
      ],
      [{ driver_id: DEMO_DRIVER_ID, text: 'Hi', extra: 1 }, /extra|Unrecognized/],
    ];
    for (const [body, message] of cases) {
      const answer = await admin(server.app, '/admin/notifications', body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.match(answer.body.message, message);
    }
  });

  test('keeps the sent text at the top of that driver’s list only', async () => {
    const sent = await admin(server.app, '/admin/notifications', {
      driver_id: DEMO_DRIVER_ID,
      text: 'Please call the store before 6 pm.',
    });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.data.entity, 'General');
    const list = await get(server.app, '/api/v5/get-notification?page=1', token);
    const top = list.body.data[0].data[0];
    assert.equal(top.text, 'Please call the store before 6 pm.');
    assert.equal(top.entity_id, null);

    const other = await admin(server.app, '/admin/drivers', {
      name: 'Anil Rao',
      mobile: '+91 9876500001',
      email: '',
    });
    const otherToken = await signIn(server.app, '+91 9876500001');
    const theirs = await get(server.app, '/api/v5/get-notification?page=1', otherToken);
    assert.equal(other.status, 201);
    assert.deepEqual(theirs.body.data[0].data, []);
  });
});

describe('development push stream', () => {
  let server: TestServer;
  let baseUrl: string;
  let ravi: string;
  let anil: string;
  let anilId: number;
  before(async () => {
    server = await makeServer();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    baseUrl = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    ravi = await signIn(server.app);
    const created = await admin(server.app, '/admin/drivers', {
      name: 'Anil Rao',
      mobile: '+91 9876500001',
      email: '',
    });
    anilId = created.body.data.id;
    anil = await signIn(server.app, '+91 9876500001');
  });
  after(() => server.close());

  test('refuses a stream without a valid driver token', async () => {
    for (const headers of [{}, { authorization: 'Bearer nope' }] as Record<string, string>[]) {
      const response = await fetch(`${baseUrl}/api/v5/push-stream`, { headers });
      assert.equal(response.status, 401);
      assert.equal(((await response.json()) as { success: boolean }).success, false);
    }
  });

  test('gives each driver their own messages only', async () => {
    const raviStream = await openStream(baseUrl, ravi);
    const anilStream = await openStream(baseUrl, anil);
    try {
      assert.equal(raviStream.status, 200);
      assert.match(raviStream.contentType ?? '', /^text\/event-stream/);
      await admin(server.app, '/admin/notifications', {
        driver_id: DEMO_DRIVER_ID,
        text: 'For Ravi',
        entity: 'Order',
        entity_id: 1,
      });
      await admin(server.app, '/admin/notifications', { driver_id: anilId, text: 'For Anil' });
      assert.deepEqual(await raviStream.next(1), {
        notification: { title: 'Notification', body: 'For Ravi' },
        data: { moredata: '{"order_id":1}' },
      });
      assert.equal((await anilStream.next(1)).notification.body, 'For Anil');
      await settle();
      assert.deepEqual(
        raviStream.events.map((e) => e.notification.body),
        ['For Ravi'],
      );
      assert.deepEqual(
        anilStream.events.map((e) => e.notification.body),
        ['For Anil'],
      );
      // a notice that names no order has no moredata: the app opens nothing for it
      assert.deepEqual(anilStream.events[0]?.data, {});
    } finally {
      await raviStream.close();
      await anilStream.close();
    }
  });

  test('pushes the back office’s assignments and ready-to-ship to the driver of the leg', async () => {
    const stream = await openStream(baseUrl, anil);
    try {
      const created = await admin(server.app, '/admin/orders', {
        type: 'customer',
        vendor_id: 1,
        customer: {
          name: 'Meera Iyer',
          mobile: '+91 9900011122',
          address: '12, 1st Main, Koramangala',
          lattitude: 12.9352,
          longitude: 77.6245,
        },
        items: [
          {
            item_name: 'Shirt',
            service_name: 'Wash & Iron',
            parent_service_name: 'Laundry',
            quantity: 1,
            price: 60,
          },
        ],
        order_status: 'pickup_completed',
      });
      const order = created.body.data;
      await admin(server.app, `/admin/orders/${order.id}/assign`, {
        leg: 'pickup',
        driver_id: anilId,
      });
      const assigned = await stream.next(1);
      assert.equal(assigned.notification.title, 'New pickup order');
      assert.equal(
        assigned.notification.body,
        `New pickup order ${order.order_invoice_no} has been assigned to you.`,
      );
      assert.deepEqual(JSON.parse(assigned.data.moredata ?? ''), { order_id: order.id });

      await admin(server.app, `/admin/orders/${order.id}/ready-to-ship`, { driver_id: anilId });
      const ready = await stream.next(2);
      assert.match(ready.notification.body, /is ready to ship/);
      assert.deepEqual(JSON.parse(ready.data.moredata ?? ''), { order_id: order.id });

      const purchase = await admin(server.app, '/admin/orders', {
        type: 'purchase',
        vendor_id: 1,
        products: [{ product_name: 'Hangers', quantity: 50, mrp_price: 5 }],
      });
      await admin(server.app, `/admin/orders/${purchase.body.data.id}/assign`, {
        leg: 'delivery',
        driver_id: anilId,
      });
      const third = await stream.next(3);
      assert.equal(third.notification.title, 'New purchase order');
      // the app opens its purchase order screen for the id under `purchase_order`
      assert.deepEqual(JSON.parse(third.data.moredata ?? ''), {
        purchase_order: { order_id: purchase.body.data.id },
      });
      // once assigned, its goods ready: not a new order any more
      await admin(server.app, `/admin/orders/${purchase.body.data.id}/ready-to-ship`, {});
      const fourth = await stream.next(4);
      assert.equal(fourth.notification.title, 'Purchase order ready to ship');
      assert.match(fourth.notification.body, /^Purchase order PO\S+ is ready to ship\.$/);

      // taking a leg back tells nobody
      await admin(server.app, `/admin/orders/${order.id}/assign`, {
        leg: 'pickup',
        driver_id: null,
      });
      await settle();
      assert.equal(stream.events.length, 4);

      const list = await get(server.app, '/api/v5/get-notification?page=1', anil);
      assert.deepEqual(
        list.body.data[0].data
          .slice(0, 4)
          .map((n: { entity: string; entity_id: number }) => [n.entity, n.entity_id]),
        [
          ['Purchase Order', purchase.body.data.id],
          ['Purchase Order', purchase.body.data.id],
          ['Order', order.id],
          ['Order', order.id],
        ],
      );
    } finally {
      await stream.close();
    }
  });
});

/** A stand-in for the token endpoint and the messaging API, on loopback. */
async function fakeGoogle(publicKeyPem: string) {
  const seen: { path: string; headers: IncomingMessage['headers']; body: string }[] = [];
  let sendStatus = 200;
  let sendError: object | null = null;
  let tokensIssued = 0;
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ path: req.url ?? '', headers: req.headers, body });
      res.setHeader('content-type', 'application/json');
      if (req.url === '/token') {
        const assertion = new URLSearchParams(body).get('assertion') ?? '';
        const [header = '', claims = '', signature = ''] = assertion.split('.');
        const valid = createVerify('RSA-SHA256')
          .update(`${header}.${claims}`)
          .verify(publicKeyPem, Buffer.from(signature, 'base64url'));
        if (!valid) {
          res.statusCode = 400;
          return res.end(JSON.stringify({ error: 'invalid_grant' }));
        }
        tokensIssued += 1;
        return res.end(
          JSON.stringify({ access_token: `ya29.fake-${tokensIssued}`, expires_in: 3600 }),
        );
      }
      res.statusCode = sendStatus;
      res.end(JSON.stringify(sendError ?? { name: 'projects/demo-project/messages/1' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    seen,
    answerSendsWith(status: number, error: object | null) {
      sendStatus = status;
      sendError = error;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('push-messaging service sender', () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const publicPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  let google: Awaited<ReturnType<typeof fakeGoogle>>;
  let account: ServiceAccount;
  before(async () => {
    google = await fakeGoogle(publicPem);
    account = parseServiceAccount(
      JSON.stringify({
        type: 'service_account',
        project_id: 'demo-project',
        client_email: 'pusher@demo-project.iam.gserviceaccount.com',
        private_key: privatePem,
        token_uri: `${google.url}/token`,
      }),
    );
  });
  after(() => google.close());

  test('signs in with a signed assertion and sends the message in the HTTP v1 form', async () => {
    google.seen.length = 0;
    const sender = createFcmSender(account, { endpoint: google.url, now: () => 1_750_000_000_000 });
    const message = {
      title: 'New pickup order',
      body: 'New pickup order QV-1 has been assigned to you.',
      data: { moredata: '{"order_id":7}' },
    };
    await sender.send({ driverId: 1, fcmToken: 'phone-token-1' }, message);
    await sender.send({ driverId: 1, fcmToken: 'phone-token-1' }, message);

    const [tokenCall, ...sends] = google.seen;
    assert.equal(tokenCall?.path, '/token');
    const form = new URLSearchParams(tokenCall?.body);
    assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    const claims = JSON.parse(
      Buffer.from(form.get('assertion')?.split('.')[1] ?? '', 'base64url').toString(),
    );
    assert.deepEqual(claims, {
      iss: 'pusher@demo-project.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${google.url}/token`,
      iat: 1_750_000_000,
      exp: 1_750_003_600,
    });
    // one access token for both sends
    assert.equal(sends.length, 2);
    for (const send of sends) {
      assert.equal(send.path, '/v1/projects/demo-project/messages:send');
      assert.equal(send.headers.authorization, 'Bearer ya29.fake-1');
      assert.deepEqual(JSON.parse(send.body), {
        message: {
          token: 'phone-token-1',
          notification: { title: message.title, body: message.body },
          data: { moredata: '{"order_id":7}' },
          android: { priority: 'high', notification: { channel_id: 'high_importance_channel' } },
          apns: { payload: { aps: { sound: 'default' } } },
        },
      });
    }
  });

  test('sends nothing for a driver whose phone has no token', async () => {
    google.seen.length = 0;
    const sender = createFcmSender(account, { endpoint: google.url });
    await sender.send({ driverId: 1, fcmToken: '' }, { title: 't', body: 'b', data: {} });
    assert.equal(google.seen.length, 0);
  });

  test('reads a key file without quoting the key in its complaint', () => {
    assert.throws(
      () => parseServiceAccount(JSON.stringify({ project_id: 'p', private_key: 'secret' })),
      (error: Error) =>
        /client_email/.test(error.message) &&
        /private_key/.test(error.message) &&
        !error.message.includes('secret'),
    );
  });

  test('a configured server pushes the uploaded token, and forgets it once the service disowns it', async () => {
    google.seen.length = 0;
    google.answerSendsWith(200, null);
    const server = await makeServer({
      push: { fcmServiceAccount: account, fcm: { endpoint: google.url } },
    });
    try {
      const token = await signIn(server.app);
      await post(server.app, '/api/v5/update-fcm-token', { fcm_token: 'phone-token-9' }, token);
      await admin(server.app, '/admin/notifications', { driver_id: 1, text: 'Hello phone' });
      await settle();
      const sent = google.seen.filter((s) => s.path.endsWith('messages:send'));
      assert.equal(sent.length, 1);
      assert.equal(JSON.parse(sent[0]?.body ?? '').message.token, 'phone-token-9');

      google.answerSendsWith(404, {
        error: {
          status: 'NOT_FOUND',
          details: [{ errorCode: 'UNREGISTERED' }],
        },
      });
      await admin(server.app, '/admin/notifications', { driver_id: 1, text: 'Gone phone' });
      await settle();
      const row = await server.app.ctx.db.get<{ fcm_token: string }>(
        'SELECT fcm_token FROM drivers WHERE id = 1',
      );
      assert.equal(row?.fcm_token, '');
      // the list keeps the notice although the push did not arrive
      const list = await get(server.app, '/api/v5/get-notification?page=1', token);
      assert.equal(list.body.data[0].data[0].text, 'Gone phone');
    } finally {
      google.answerSendsWith(200, null);
      await server.close();
    }
  });
});
