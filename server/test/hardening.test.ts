import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer, type BuildServerOptions } from '../src/app.js';
import type { OtpSender } from '../src/auth/otp.js';
import { dayMs } from '../src/auth/wrongCodeCap.js';
import { readTrustProxy } from '../src/http/trustProxy.js';
import { ORPHAN_GRACE_MS } from '../src/uploads/photoStore.js';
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
  testDatabase,
  type TestServer,
  uploadAsAdmin,
} from './helpers.js';

const serverRoot = resolve(import.meta.dirname, '..');

describe('per-address limits', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer({ rateLimits: { signInPerMinute: 3, apiPerMinute: 6 } });
  });
  after(() => server.close());

  const checkUser = (remoteAddress: string) =>
    call(server.app, {
      method: 'POST',
      url: '/api/v5/check-user-exists',
      payload: { mobile: DEMO_MOBILE, user_type: 4 },
      remoteAddress,
    });

  test('refuses sign-in calls past the limit of one address, readably and with 429', async () => {
    for (let i = 0; i < 3; i += 1) assert.equal((await checkUser('10.0.0.1')).status, 200);
    const refused = await checkUser('10.0.0.1');
    assert.equal(refused.status, 429);
    assert.equal(refused.body.success, false);
    assert.match(
      refused.body.message,
      /^Too many requests from this address\. Please try again in \d+ seconds\.$/,
    );
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // The guesses of one address cost another nothing.
    assert.equal((await checkUser('10.0.0.2')).status, 200);
  });

  test('limits every API call of an address, not the back office', async () => {
    const maintenance = () =>
      call(server.app, {
        method: 'GET',
        url: '/api/v5/maintenance-mode',
        remoteAddress: '10.0.0.3',
      });
    for (let i = 0; i < 6; i += 1) assert.equal((await maintenance()).status, 200);
    assert.equal((await maintenance()).status, 429);
    const office = await call(server.app, {
      method: 'POST',
      url: '/admin/settings',
      payload: { maintenance: { mode: 'off' } },
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
      remoteAddress: '10.0.0.3',
    });
    assert.equal(office.status, 200);
  });
});

describe('per-address limits behind a load balancer', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer({
      rateLimits: { signInPerMinute: 1, apiPerMinute: 100 },
      trustProxy: '10.8.0.0/16',
    });
  });
  after(() => server.close());

  const checkUser = (remoteAddress: string, forwardedFor: string) =>
    call(server.app, {
      method: 'POST',
      url: '/api/v5/check-user-exists',
      payload: { mobile: DEMO_MOBILE, user_type: 4 },
      headers: { 'x-forwarded-for': forwardedFor },
      remoteAddress,
    });

  test('counts the caller a trusted balancer names, and ignores the header from anyone else', async () => {
    // Through the balancer: each caller has a limit of its own.
    assert.equal((await checkUser('10.8.0.1', '203.0.113.1')).status, 200);
    assert.equal((await checkUser('10.8.0.2', '203.0.113.2')).status, 200);
    assert.equal((await checkUser('10.8.0.1', '203.0.113.1')).status, 429);
    // Straight to the server: a made-up header does not buy another try.
    assert.equal((await checkUser('198.51.100.7', '203.0.113.3')).status, 200);
    assert.equal((await checkUser('198.51.100.7', '203.0.113.4')).status, 429);
  });
});

test('with a hop count, the caller is the address the nearest balancer names', async () => {
  const server = await makeServer({
    rateLimits: { signInPerMinute: 1, apiPerMinute: 100 },
    trustProxy: 1,
  });
  try {
    const checkUser = (forwardedFor: string) =>
      call(server.app, {
        method: 'POST',
        url: '/api/v5/check-user-exists',
        payload: { mobile: DEMO_MOBILE, user_type: 4 },
        // The caller may put anything before the balancer's entry; only that one counts.
        headers: { 'x-forwarded-for': forwardedFor },
        remoteAddress: '10.9.0.1',
      });
    assert.equal((await checkUser('1.1.1.1, 203.0.113.1')).status, 200);
    assert.equal((await checkUser('2.2.2.2, 203.0.113.1')).status, 429);
    assert.equal((await checkUser('203.0.113.2')).status, 200);
  } finally {
    await server.close();
  }
});

describe('the TRUST_PROXY setting', () => {
  const cases: [string | undefined, string | number | undefined][] = [
    [undefined, undefined],
    ['  ', undefined],
    ['2', 2],
    ['10.0.0.5', '10.0.0.5'],
    [' 10.1.0.0/16 , ::1, fd00::/8 ', '10.1.0.0/16,::1,fd00::/8'],
  ];
  for (const [text, expected] of cases) {
    test(`reads ${JSON.stringify(text)}`, () => assert.equal(readTrustProxy(text), expected));
  }
  for (const text of ['true', '*', '0', '11', '10.0.0.0/33', 'balancer.internal', '10.0.0.1/8/2']) {
    test(`refuses ${JSON.stringify(text)}`, () =>
      assert.throws(() => readTrustProxy(text), /^Error: TRUST_PROXY must be /));
  }
});

describe('daily cap on wrong codes', () => {
  let server: TestServer;
  let clock = Date.UTC(2026, 11, 20, 8, 0);
  const codes: string[] = [];
  const sender: OtpSender = { send: (_mobile, code) => void codes.push(code) };
  before(async () => {
    server = await makeServer({ now: () => clock, otpAutofill: false, otpSender: sender });
  });
  after(() => server.close());

  const send = () =>
    post(server.app, '/api/v5/mobile-verification-otp/send', { mobile: DEMO_MOBILE, user_type: 4 });
  const verify = (otp: string) =>
    post(server.app, '/api/v5/mobile-verification-otp/verify', {
      mobile: DEMO_MOBILE,
      otp,
      user_type: 4,
    });
  const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

  test('ten wrong codes in a day close sign-in for the number until the day is over', async () => {
    // Five codes, two wrong guesses each: no single code is used up, yet the day is.
    const answers = [];
    for (let round = 0; round < 5; round += 1) {
      clock += 20 * 60_000; // past the quarter hour of the send limit
      assert.equal((await send()).body.success, true);
      const code = codes.at(-1) ?? '';
      answers.push(await verify(wrong(code)), await verify(wrong(code)));
    }
    assert.match(answers[8]?.body.message, /^Invalid OTP\./);
    const tenth = answers[9]?.body.message as string;
    assert.match(
      tenth,
      /^Too many wrong OTPs today\. You can sign in again after \d+ \w{3} \d{4}, \d\d:\d\d UTC\.$/,
    );

    const firstWrong = Date.UTC(2026, 11, 20, 8, 20);
    const reopens = new Date(firstWrong + dayMs);
    assert.ok(tenth.includes(`${reopens.getUTCHours()}:20 UTC`), tenth);

    // Neither a new code nor the right one gets through now.
    const refusedSend = await send();
    assert.equal(refusedSend.body.success, false);
    assert.equal(refusedSend.body.message, tenth);
    assert.equal((await verify(codes.at(-1) ?? '')).body.message, tenth);

    // A day after the first wrong code, one of the ten has aged out.
    clock = firstWrong + dayMs + 1;
    assert.equal((await send()).body.success, true);
    assert.equal((await verify(codes.at(-1) ?? '')).body.success, true);
  });

  test('the back office lifts the cap for a driver', async () => {
    for (let round = 0; round < 2; round += 1) {
      clock += 20 * 60_000;
      await send();
      const code = codes.at(-1) ?? '';
      for (let i = 0; i < 5; i += 1) await verify(wrong(code));
    }
    assert.match((await send()).body.message, /^Too many wrong OTPs today/);

    const driverId = (await post(server.app, '/api/v5/check-user-exists', { mobile: DEMO_MOBILE }))
      .body.data[0].id;
    const lifted = await admin(server.app, `/admin/drivers/${driverId}/lift-sign-in-cap`, {});
    assert.equal(lifted.status, 200);
    assert.deepEqual(lifted.body.data, {
      driver_id: driverId,
      mobile: DEMO_MOBILE,
      wrong_codes_today: 0,
      blocked_until: null,
    });
    assert.equal((await send()).body.success, true);
    assert.equal((await verify(codes.at(-1) ?? '')).body.success, true);

    const unknown = await admin(server.app, '/admin/drivers/999999/lift-sign-in-cap', {});
    assert.equal(unknown.status, 404);
  });
});

describe('production start checks', () => {
  const longToken = 'a'.repeat(32);
  test('a production server refuses to be built with autofill on or a short back-office token', async () => {
    await assert.rejects(
      buildServer({
        dbPath: ':memory:',
        adminToken: longToken,
        otpAutofill: true,
        nodeEnv: 'production',
      }),
      /OTP_AUTOFILL is on while NODE_ENV is "production"/,
    );
    await assert.rejects(
      buildServer({
        dbPath: ':memory:',
        adminToken: 'a'.repeat(31),
        otpAutofill: false,
        nodeEnv: 'production',
      }),
      /ADMIN_TOKEN is shorter than 32 characters/,
    );
    const app = await buildServer({
      dbPath: ':memory:',
      adminToken: longToken,
      otpAutofill: false,
      nodeEnv: 'production',
    });
    await app.close();
    // Outside production a short token still does, as the demo and the tests use.
    const demo = await buildServer({ dbPath: ':memory:', adminToken: 'x', nodeEnv: 'development' });
    await demo.close();
  });

  const refusals: [string, Record<string, string>, RegExp][] = [
    ['autofill is on', { OTP_AUTOFILL: '1', ADMIN_TOKEN: longToken }, /OTP_AUTOFILL is on while/],
    [
      'the back-office token is short',
      { OTP_AUTOFILL: '0', ADMIN_TOKEN: 'short-token' },
      /ADMIN_TOKEN is shorter than 32 characters/,
    ],
  ];
  for (const [why, settings, message] of refusals) {
    test(`the start script stops with the reason when NODE_ENV is production and ${why}`, () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-start-'));
      try {
        const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: serverRoot,
          env: {
            ...process.env,
            NODE_ENV: 'production',
            DATA_DIR: dataDir,
            PORT: '1',
            ...settings,
          },
          encoding: 'utf8',
          timeout: 30_000,
        });
        assert.equal(run.status, 1);
        assert.match(run.stderr, message);
        assert.doesNotMatch(run.stderr, /short-token/);
        assert.equal(existsSync(join(dataDir, 'quorvane.sqlite')), false);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});

describe('the database settings of the start script', () => {
  const cases: [string, Record<string, string>, RegExp][] = [
    [
      'an address of another engine',
      { DATABASE_URL: 'mysql://admin:secret-pw-9@db.example/quorvane' },
      /DATABASE_URL must be a postgres:\/\/ address/,
    ],
    [
      'a text that is no address',
      { DATABASE_URL: 'admin:secret-pw-9 at db.example' },
      /DATABASE_URL must be a postgres:\/\/ address/,
    ],
    [
      'a pool size that is not a whole number',
      {
        DATABASE_URL: 'postgres://admin:secret-pw-9@127.0.0.1:1/quorvane',
        DATABASE_POOL_SIZE: '2.5',
      },
      /DATABASE_POOL_SIZE must be a whole number/,
    ],
  ];
  for (const [name, settings, message] of cases) {
    test(`stops before it opens anything on ${name}, without repeating the password`, () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-start-'));
      try {
        const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: serverRoot,
          env: { PATH: process.env.PATH ?? '', DATA_DIR: dataDir, PORT: '1', ...settings },
          encoding: 'utf8',
          timeout: 30_000,
        });
        assert.equal(run.status, 1, run.stderr);
        assert.match(run.stderr, message);
        assert.doesNotMatch(run.stdout + run.stderr, /secret-pw-9/);
        assert.equal(existsSync(join(dataDir, 'quorvane.sqlite')), false);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});

describe('answers of the calls without a token', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
    // Fields a stranger must not read back.
    await server.app.ctx.db.run(
      `UPDATE drivers SET fcm_token = 'push-1', device_id = 'dev-1', app_version = '1.0.3' WHERE mobile = ?`,
      [DEMO_MOBILE],
    );
  });
  after(() => server.close());

  for (const path of ['/api/v5/check-user-exists', '/api/v5/login']) {
    test(`${path} leaves out e-mail, push token, device and version`, async () => {
      const answer = await post(server.app, path, { mobile: DEMO_MOBILE, user_type: 4 });
      const record = answer.body.data[0];
      assert.deepEqual(
        [record.email, record.fcm_token, record.device_id, record.app_version],
        ['', '', '', ''],
      );
      assert.equal(record.mobile, DEMO_MOBILE);
      assert.equal(record.name, 'Ravi Kumar');
      assert.equal(typeof record.id, 'number');
      assert.equal(record.user_type, 4);
      assert.match(record.profile_image, /^http/);
      assert.ok([0, 1].includes(record.driver_status));
    });
  }

  test('the signed-in answer still carries them', async () => {
    const sent = await post(server.app, '/api/v5/mobile-verification-otp/send', {
      mobile: DEMO_MOBILE,
      user_type: 4,
    });
    const verified = await post(server.app, '/api/v5/mobile-verification-otp/verify', {
      mobile: DEMO_MOBILE,
      otp: sent.body.data[0].otp,
      user_type: 4,
    });
    assert.equal(verified.body.data.fcm_token, 'push-1');
    assert.match(verified.body.data.email, /@/);
  });
});

describe('list bounds', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await makeServer({ maxUnpagedRecords: 2 });
    token = await signIn(server.app);
  });
  after(() => server.close());

  test('a page far beyond the last is an empty page, not a failure', async () => {
    for (const url of [
      '/api/v5/customer/customer-order?from_date=&to_date=&order_status=&paginate=true&page=99999999999999999999&search=',
      '/api/v5/vendor/driver-purchase-order?from_date=&to_date=&order_status=&paginate=true&page=99999999999999999999&search=&route_map=false',
    ]) {
      const answer = await get(server.app, url, token);
      assert.equal(answer.status, 200, url);
      assert.equal(answer.body.success, true, url);
      assert.deepEqual(answer.body.data.data, []);
      assert.ok(answer.body.data.last_page >= 1);
    }
  });

  test('unpaged lists and the route map past the cap are refused with the reason', async () => {
    for (const url of [
      '/api/v5/customer/customer-order?from_date=&to_date=&order_status=&paginate=false&page=1&search=',
      '/api/v5/vendor/driver-purchase-order?from_date=&to_date=&order_status=&paginate=false&page=0&search=&route_map=true',
      '/api/v5/customer/route-map-order?from_date=&to_date=&order_status=',
    ]) {
      const answer = await get(server.app, url, token);
      assert.equal(answer.status, 200, url);
      assert.equal(answer.body.success, false, url);
      assert.match(answer.body.message, /^Too many orders to show at once \(\d+; at most 2\)/, url);
    }
    // Paged, the same orders come.
    const paged = await get(
      server.app,
      '/api/v5/customer/customer-order?from_date=&to_date=&order_status=&paginate=true&page=1&search=',
      token,
    );
    assert.equal(paged.body.success, true);
    assert.ok(paged.body.data.data.length > 2);
  });
});

describe('uploads across a restart', () => {
  test('orphans older than the grace go; recorded photos, fresh files and back-office uploads stay', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-sweep-'));
    const database = await testDatabase(join(dataDir, 'quorvane.sqlite'));
    const options = { database: database.choice, dataDir, adminToken: ADMIN_TOKEN, seed: true };
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    try {
      const first = await buildServer(options);
      const token = await signIn(first);
      const order = await first.ctx.db.get<{ id: number }>(
        `SELECT o.id FROM orders o JOIN drivers d ON d.id = o.pickup_driver_id
         WHERE d.mobile = ? AND o.order_status = 'processing' AND o.pickup_driver_accept = 1
         ORDER BY o.id LIMIT 1`,
        [DEMO_MOBILE],
      );
      const orderId = order!.id;
      const form = multipart(
        {
          order_id: String(orderId),
          user_type: 'driver',
          status_type: 'pickup_scheduled',
          cancel_reason: '',
          bag_no: '5',
          is_damage: 'false',
          is_strain: 'false',
          is_accessories: 'false',
          comments: '',
        },
        [{ filename: 'bag.png', contentType: 'image/png', data: png }],
      );
      const posted = await call(first, {
        method: 'POST',
        url: '/api/v5/customer/order-status-change',
        payload: form.payload,
        headers: { ...form.headers, authorization: `Bearer ${token}` },
      });
      assert.equal(posted.status, 200, JSON.stringify(posted.body));
      const uploads = join(dataDir, 'uploads');
      const [recorded] = readdirSync(uploads);
      assert.ok(recorded && !recorded.startsWith('.partial-'));
      // Answered 201; the order that will name it is made later.
      const uploaded = await uploadAsAdmin(first, png);
      assert.equal(uploaded.status, 201);
      const officePath: string = uploaded.body.data[0].path;
      await first.close();

      // What a killed upload left over an hour ago: a half-written file and a photograph that
      // nobody recorded; and one that another instance on the folder has just stored.
      const overAnHour = (Date.now() - ORPHAN_GRACE_MS - 60_000) / 1000;
      const oldFiles = ['.partial-0123abcd.jpg', '0123456789abcdef0123456789abcdef.png'];
      for (const name of oldFiles) writeFileSync(join(uploads, name), png);
      for (const name of [...oldFiles, recorded]) {
        utimesSync(join(uploads, name), overAnHour, overAnHour);
      }
      const fresh = 'fedcba9876543210fedcba9876543210.png';
      writeFileSync(join(uploads, fresh), png);

      const second = await buildServer(options);
      try {
        const expected = [recorded, officePath.slice('uploads/'.length), fresh].sort();
        assert.deepEqual(readdirSync(uploads).sort(), expected);
        const served = await second.inject({ method: 'GET', url: `/${officePath}` });
        assert.equal(served.statusCode, 200);
      } finally {
        await second.close();
      }
    } finally {
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the data folder', () => {
  test("the folders, the SQLite files and new photographs are the server's user's only", async () => {
    // As an older start left them: open to every local user.
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-modes-'));
    const uploads = join(dataDir, 'uploads');
    const dbPath = join(dataDir, 'quorvane.sqlite');
    mkdirSync(uploads);
    writeFileSync(dbPath, '');
    for (const [path, mode] of [
      [dataDir, 0o755],
      [uploads, 0o755],
      [dbPath, 0o644],
    ] as const) {
      chmodSync(path, mode);
    }
    const app = await buildServer({ dbPath, dataDir, adminToken: ADMIN_TOKEN, seed: true });
    try {
      const png = readFileSync(resolve(serverRoot, 'static', 'photo-bag.png'));
      const uploaded = await uploadAsAdmin(app, png);
      assert.equal(uploaded.status, 201);
      const photo = join(dataDir, uploaded.body.data[0].path as string);
      const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8);
      const modes = Object.fromEntries(
        [
          dataDir,
          uploads,
          dbPath,
          `${dbPath}-wal`,
          `${dbPath}-shm`,
          photo,
          join(dataDir, 'otp-key'),
        ].map((path) => [path.slice(dataDir.length) || '/', modeOf(path)]),
      );
      const expected = Object.fromEntries(
        Object.keys(modes).map((path) => [
          path,
          path === '/' || path === '/uploads' ? '700' : '600',
        ]),
      );
      assert.deepEqual(modes, expected);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('headers', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer({ corsOrigins: ['http://localhost:8081'] });
  });
  after(() => server.close());

  test('security headers on the API, the pictures and the uploads', async () => {
    writeFileSync(join(server.app.ctx.uploadsDir, 'a.png'), 'not really');
    for (const url of ['/api/v5/maintenance-mode', '/static/logo.svg', '/uploads/a.png']) {
      const answer = await call(server.app, { method: 'GET', url });
      assert.equal(answer.status, 200, url);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(answer.headers['x-frame-options'], 'SAMEORIGIN', url);
      assert.ok(answer.headers['strict-transport-security'], url);
    }
  });

  test('no answer of the API or the back office may be kept by a cache', async () => {
    const token = await signIn(server.app);
    const answers = [
      await get(server.app, '/api/v5/maintenance-mode'),
      await get(server.app, '/api/v5/driver/get-driver-profile', token),
      await get(server.app, '/api/v5/no-such-call'),
      await post(server.app, '/api/v5/mobile-verification-otp/verify', { mobile: DEMO_MOBILE }),
      await get(server.app, '/admin/drivers', ADMIN_TOKEN),
    ];
    for (const answer of answers) assert.equal(answer.headers['cache-control'], 'no-store');
  });

  test("the web app's content policy names what the build reaches, and nothing else", async () => {
    const policyOf = async (webApp: Partial<BuildServerOptions['webApp']>) => {
      const other = await makeServer({ webApp });
      try {
        const page = await call(other.app, { method: 'GET', url: '/' });
        const text = String(page.headers['content-security-policy']);
        return new Map(
          text.split('; ').map((directive) => {
            const [name, ...values] = directive.split(' ');
            return [name!, values] as const;
          }),
        );
      } finally {
        await other.close();
      }
    };
    const plain = await policyOf({});
    assert.deepEqual(plain.get('script-src'), ["'self'"]);
    assert.deepEqual(plain.get('worker-src'), ["'self'"]);
    assert.deepEqual(plain.get('connect-src'), ["'self'", 'blob:', 'data:']);
    assert.deepEqual(plain.get('frame-src'), ["'self'", 'https://www.youtube.com']);
    assert.deepEqual(plain.get('img-src'), [
      "'self'",
      'data:',
      'blob:',
      'https://tile.openstreetmap.org',
      'https:',
    ]);
    const configured = await policyOf({
      apiBaseUrl: 'https://api.example.com/api/v5/',
      chatUrl: 'https://chat.example.com/driverchat',
      mapTileUrl: 'http://tiles.internal:8080/{z}/{x}/{y}.png',
      photoOrigin: 'http://127.0.0.1:9000',
    });
    assert.ok(configured.get('connect-src')?.includes('https://api.example.com'));
    assert.ok(configured.get('frame-src')?.includes('https://chat.example.com'));
    assert.ok(configured.get('img-src')?.includes('http://tiles.internal:8080'));
    assert.ok(configured.get('img-src')?.includes('http://127.0.0.1:9000'));
    // No tiles: no tile host.
    const noTiles = await policyOf({ mapTileUrl: '' });
    assert.deepEqual(noTiles.get('img-src'), ["'self'", 'data:', 'blob:', 'https:']);
  });

  test('cross-origin calls only from the configured origins', async () => {
    const preflight = (origin: string) =>
      call(server.app, {
        method: 'OPTIONS',
        url: '/api/v5/customer/customer-order',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,idempotency-key,x-made-at',
        },
      });
    // The origin as typed in the setting or as a browser sends it: one origin.
    for (const origin of ['http://localhost:8081', 'HTTP://LOCALHOST:8081']) {
      const allowed = await preflight(origin);
      assert.equal(allowed.status, 204);
      assert.equal(allowed.headers['access-control-allow-origin'], origin);
      const headers = String(allowed.headers['access-control-allow-headers']).toLowerCase();
      for (const header of ['authorization', 'idempotency-key', 'x-made-at']) {
        assert.ok(headers.split(/,\s*/).includes(header), header);
      }
    }
    const busy = await call(server.app, {
      method: 'GET',
      url: '/api/v5/maintenance-mode',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(busy.headers['access-control-expose-headers'], 'Retry-After');

    const stranger = await preflight('https://evil.example');
    assert.equal(stranger.status, 403);
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);

    const answer = await call(server.app, {
      method: 'GET',
      url: '/api/v5/maintenance-mode',
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(answer.headers['access-control-allow-origin'], undefined);
    // Phones send no Origin and need none.
    const phone = await get(server.app, '/api/v5/maintenance-mode');
    assert.equal(phone.status, 200);
  });
});

describe('a database that cannot take the work', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await makeServer();
    token = await signIn(server.app);
  });
  after(() => server.close());

  const cases = [
    { why: 'a transaction that kept losing its race', code: '40001', status: 503 },
    { why: 'a deadlock', code: '40P01', status: 503 },
    { why: 'a file lock held too long', code: 'SQLITE_BUSY', status: 503 },
    { why: 'a fault of ours', code: '42P01', status: 500 },
  ];
  for (const { why, code, status } of cases) {
    test(`${why} is answered ${status}`, async () => {
      const db = server.app.ctx.db;
      const real = db.get;
      db.get = async () => {
        throw Object.assign(new Error(why), { code });
      };
      try {
        const answer = await get(server.app, '/api/v5/driver/get-driver-profile', token);
        assert.equal(answer.status, status);
        assert.equal(answer.body.success, false);
        if (status === 503) {
          assert.equal(answer.headers['retry-after'], '1');
          assert.equal(answer.body.message, 'The server is busy. Please try again.');
        } else {
          assert.equal(answer.body.message, 'Something went wrong. Please try again.');
        }
      } finally {
        db.get = real;
      }
    });
  }
});
