import assert from 'node:assert/strict';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { parseServiceAccount } from '../src/push/fcm.js';
import {
  ADMIN_TOKEN,
  call,
  DEMO_MOBILE,
  post,
  postgresOnly,
  testDatabase,
  type TestDatabase,
} from './helpers.js';

/**
 * Two servers on one PostgreSQL, as two instances behind a load balancer: what lives beside the
 * orders (the rate-limit counts, the pushes to the development stream) is shared as well.
 */

const DEMO_DRIVER_ID = 1;
const time = new Date(2025, 5, 10, 12, 0).getTime();

/** The token endpoint and the messaging API of the push-messaging service, counting sends. */
async function fakePushService() {
  const sends: string[] = [];
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      response.setHeader('content-type', 'application/json');
      if (request.url === '/token') {
        return response.end(JSON.stringify({ access_token: 'fake', expires_in: 3600 }));
      }
      sends.push(body);
      response.end(JSON.stringify({ name: 'projects/demo/messages/1' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, sends, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** A driver's push stream read over HTTP, as the web app reads it. */
async function openPushStream(app: FastifyInstance, token: string) {
  const { port } = app.server.address() as AddressInfo;
  const controller = new AbortController();
  const response = await fetch(`http://127.0.0.1:${port}/api/v5/push-stream`, {
    headers: { authorization: `Bearer ${token}` },
    signal: controller.signal,
  });
  assert.equal(response.status, 200);
  let text = '';
  const reading = (async () => {
    const decoder = new TextDecoder();
    try {
      for await (const chunk of response.body!) text += decoder.decode(chunk as Uint8Array);
    } catch {
      // aborted
    }
  })();
  return {
    bodies: () =>
      [...text.matchAll(/^event: push\ndata: (.*)$/gm)].map(
        (match) => (JSON.parse(match[1]!) as { notification: { body: string } }).notification.body,
      ),
    async close() {
      controller.abort();
      await reading;
    },
  };
}

async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('two instances on one PostgreSQL', { skip: postgresOnly }, () => {
  let own: TestDatabase;
  let dataDir: string;
  let push: Awaited<ReturnType<typeof fakePushService>>;
  let one: FastifyInstance;
  let two: FastifyInstance;
  let token = '';

  before(async () => {
    own = await testDatabase();
    // One photo folder for both, as instances would share a volume (or a bucket).
    dataDir = mkdtempSync(join(tmpdir(), 'quorvane-instances-'));
    push = await fakePushService();
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const account = parseServiceAccount(
      JSON.stringify({
        project_id: 'demo',
        client_email: 'pusher@demo.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        token_uri: `${push.url}/token`,
      }),
    );
    // The same OTP_KEY, as the README asks of instances behind one balancer.
    const otpSecret = randomBytes(32);
    const instance = (seed: boolean) =>
      buildServer({
        database: own.choice,
        dataDir,
        adminToken: ADMIN_TOKEN,
        otpSecret,
        seed,
        now: () => time,
        rateLimits: { apiPerMinute: 1000, signInPerMinute: 5 },
        push: { fcmServiceAccount: account, fcm: { endpoint: push.url } },
      });
    one = await instance(true);
    two = await instance(false);
    await two.listen({ port: 0, host: '127.0.0.1' });
    // Signing in across the two, and an order worked through both, are in twoInstances.test.ts.
    const sent = await post(one, '/api/v5/mobile-verification-otp/send', {
      mobile: DEMO_MOBILE,
      user_type: 4,
    });
    const verified = await post(two, '/api/v5/mobile-verification-otp/verify', {
      mobile: DEMO_MOBILE,
      otp: sent.body?.data?.[0]?.otp,
      user_type: 4,
    });
    token = verified.body.data.token;
  });
  after(async () => {
    await one?.close();
    await two?.close();
    await push?.close();
    await own?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("the second instance's sign-in limit counts the first's calls", async () => {
    const checkUser = (app: FastifyInstance) =>
      call(app, {
        method: 'POST',
        url: '/api/v5/check-user-exists',
        payload: { mobile: DEMO_MOBILE, user_type: 4 },
        remoteAddress: '10.40.0.1',
      });
    for (let i = 0; i < 5; i += 1) assert.equal((await checkUser(one)).status, 200);
    assert.equal((await checkUser(two)).status, 429);
    // Another address is not affected.
    const other = await call(two, {
      method: 'POST',
      url: '/api/v5/check-user-exists',
      payload: { mobile: DEMO_MOBILE, user_type: 4 },
      remoteAddress: '10.40.0.2',
    });
    assert.equal(other.status, 200);
  });

  test('a notice sent through one instance reaches a stream open on the other, and the phone once', async () => {
    const saved = await post(two, '/api/v5/update-fcm-token', { fcm_token: 'phone-1' }, token);
    assert.equal(saved.status, 200);
    const stream = await openPushStream(two, token);
    try {
      push.sends.length = 0;
      const sent = await call(one, {
        method: 'POST',
        url: '/admin/notifications',
        headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
        payload: { driver_id: DEMO_DRIVER_ID, text: 'Across instances' },
      });
      assert.equal(sent.status, 201);
      await until(() => stream.bodies().includes('Across instances'), 'the push on the stream');
      await until(() => push.sends.length > 0, 'the push to the phone');
      // Time for a second copy, which must not come.
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.deepEqual(stream.bodies(), ['Across instances']);
      assert.equal(push.sends.length, 1);
      assert.match(push.sends[0]!, /Across instances/);
    } finally {
      await stream.close();
    }
  });
});
