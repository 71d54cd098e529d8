import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { OtpSender } from '../src/auth/otp.js';
import {
  ADMIN_TOKEN,
  admin,
  call,
  DEMO_MOBILE,
  makeServer,
  post,
  signIn,
  type TestServer,
} from './helpers.js';

const minute = 60_000;
const day = 24 * 60 * minute;

/** A clock the tests move by hand, and a sender that keeps what it was given. */
function harness() {
  let time = Date.UTC(2025, 5, 10, 6, 30);
  const sent: { mobile: string; code: string }[] = [];
  const sender: OtpSender = {
    send(mobile, code) {
      sent.push({ mobile, code });
    },
  };
  return {
    now: () => time,
    advance: (ms: number) => {
      time += ms;
    },
    sender,
    lastCode: () => sent.at(-1)?.code ?? '',
    sent,
  };
}

const send = (server: TestServer, mobile = DEMO_MOBILE) =>
  post(server.app, '/api/v5/mobile-verification-otp/send', { mobile, user_type: 4 });
const verify = (server: TestServer, otp: string, mobile = DEMO_MOBILE) =>
  post(server.app, '/api/v5/mobile-verification-otp/verify', { mobile, otp, user_type: 4 });

describe('login', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
  });
  after(() => server.close());

  test('answers the driver record with integer id, user type and duty state', async () => {
    const answer = await post(server.app, '/api/v5/login', { mobile: DEMO_MOBILE, user_type: 4 });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);
    const driver = answer.body.data[0];
    assert.ok(Number.isInteger(driver.id));
    assert.equal(driver.mobile, DEMO_MOBILE);
    assert.equal(driver.user_type, 4);
    assert.ok(driver.driver_status === 0 || driver.driver_status === 1);
    for (const key of ['name', 'email', 'fcm_token', 'device_id', 'app_version']) {
      assert.equal(typeof driver[key], 'string', key);
    }
    assert.equal('token' in driver, false);
  });

  test('refusals a driver can read: unknown number, bad number, wrong user type', async () => {
    const cases = [
      [{ mobile: '+91 9000000009', user_type: 4 }, /not registered/],
      [{ mobile: '98765', user_type: 4 }, /valid mobile number/],
      [{ user_type: 4 }, /valid mobile number/],
      [{ mobile: DEMO_MOBILE, user_type: 2 }, /drivers only/],
    ] as const;
    for (const [body, message] of cases) {
      const answer = await post(server.app, '/api/v5/login', body);
      assert.equal(answer.status, 200, JSON.stringify(body));
      assert.equal(answer.body.success, false);
      assert.match(answer.body.message, message);
    }
  });
});

describe('sign-in codes', () => {
  let server: TestServer;
  const clock = harness();
  before(async () => {
    // Many codes go to one number here; the send limit has its own tests.
    server = await makeServer({ now: clock.now, otpSender: clock.sender, otpSendLimit: 100 });
  });
  after(() => server.close());

  test('a code is sent, given back for the app to fill in, and works once', async () => {
    const sent = await send(server);
    assert.equal(sent.body.success, true);
    const { otp, otp_verify } = sent.body.data[0];
    assert.match(otp, /^\d{4}$/);
    assert.equal(otp_verify, false);
    assert.equal(clock.lastCode(), otp, 'the sender delivered the same code');

    const verified = await verify(server, otp);
    assert.equal(verified.body.success, true);
    const record = verified.body.data;
    assert.equal(Array.isArray(record), false, 'verification answers one object');
    assert.equal(record.mobile, DEMO_MOBILE);
    assert.equal(record.user_type, 4);
    assert.ok(Number.isInteger(record.id));
    assert.ok(record.token.length >= 43, 'at least 32 random bytes');
    assert.match(record.profile_image, /^http:\/\//);

    const again = await verify(server, otp);
    assert.equal(again.body.success, false);
    assert.match(again.body.message, /already been used/);
  });

  test('codes are stored only as digests', async () => {
    await send(server);
    const code = clock.lastCode();
    const rows = await server.app.ctx.db.all('SELECT * FROM otp_codes');
    assert.doesNotMatch(JSON.stringify(rows), new RegExp(`"${code}"`));
  });

  test('a new code replaces the previous one', async () => {
    await send(server);
    const first = clock.lastCode();
    await send(server);
    const second = clock.lastCode();
    if (first !== second) {
      const old = await verify(server, first);
      assert.equal(old.body.success, false);
    }
    assert.equal((await verify(server, second)).body.success, true);
  });

  test('a wrong code says so and counts down; five wrong codes end it', async () => {
    await send(server);
    const code = clock.lastCode();
    const wrong = code === '0000' ? '1111' : '0000';
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) messages.push((await verify(server, wrong)).body.message);
    assert.match(messages[0] ?? '', /Invalid OTP\. 4 attempts left/);
    assert.match(messages[3] ?? '', /1 attempt left/);
    assert.match(messages[4] ?? '', /Too many wrong attempts/);

    const right = await verify(server, code);
    assert.equal(right.status, 200);
    assert.equal(right.body.success, false, 'the exhausted code no longer signs in');
    assert.match(right.body.message, /Too many wrong attempts/);
  });

  test('a code expires after five minutes', async () => {
    await send(server);
    const code = clock.lastCode();
    clock.advance(5 * minute);
    const late = await verify(server, code);
    assert.equal(late.body.success, false);
    assert.match(late.body.message, /expired/);
  });

  test('malformed codes are refused before they count as attempts', async () => {
    await send(server);
    for (const otp of ['12', 'abcd', '12345']) {
      const answer = await verify(server, otp);
      assert.equal(answer.body.success, false);
      assert.match(answer.body.message, /valid otp/);
    }
    assert.equal((await verify(server, clock.lastCode())).body.success, true);
  });

  test('verifying before any code was sent asks for one', async () => {
    const answer = await verify(server, '1234', '+91 9876543213');
    assert.equal(answer.body.success, false);
    assert.match(answer.body.message, /request an OTP/);
  });
});

describe('code send limit', () => {
  let server: TestServer;
  const clock = harness();
  before(async () => {
    server = await makeServer({
      now: clock.now,
      otpSender: clock.sender,
      otpSendLimit: 2,
      otpSendWindowMs: 10 * minute,
    });
  });
  after(() => server.close());

  test('refuses sends beyond the limit per number until the window has passed', async () => {
    assert.equal((await send(server)).body.success, true);
    clock.advance(minute);
    assert.equal((await send(server)).body.success, true);

    const refused = await send(server);
    assert.equal(refused.status, 200);
    assert.equal(refused.body.success, false);
    assert.match(refused.body.message, /try again in 9 minutes/);
    assert.equal(clock.sent.length, 2, 'nothing was delivered for the refused send');

    const other = await send(server, '+91 9876543211');
    assert.equal(other.body.success, true, 'other numbers have their own count');

    clock.advance(9 * minute + 1);
    assert.equal((await send(server)).body.success, true);
  });
});

describe('codes kept out of the answer', () => {
  let server: TestServer;
  const clock = harness();
  before(async () => {
    server = await makeServer({ otpAutofill: false, otpSender: clock.sender });
  });
  after(() => server.close());

  test('the answer says the driver must type the code, which only the sender got', async () => {
    const sent = await send(server);
    assert.deepEqual(sent.body.data, [{ otp: '', otp_verify: true }]);
    assert.match(clock.lastCode(), /^\d{4}$/);
    assert.equal((await verify(server, clock.lastCode())).body.success, true);
  });
});

describe('access tokens', () => {
  let server: TestServer;
  const clock = harness();
  before(async () => {
    server = await makeServer({ now: clock.now, otpSender: clock.sender, tokenTtlDays: 2 });
  });
  after(() => server.close());

  const saveToken = (token?: string) =>
    post(server.app, '/api/v5/update-fcm-token', { fcm_token: 'push-123' }, token);

  test('a valid token stores the push token on its driver', async () => {
    const token = await signIn(server.app);
    const answer = await saveToken(token);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);
    // The calls without a token do not give it back; the database holds it.
    const stored = await server.app.ctx.db.get<{ fcm_token: string }>(
      'SELECT fcm_token FROM drivers WHERE mobile = ?',
      [DEMO_MOBILE],
    );
    assert.equal(stored?.fcm_token, 'push-123');
  });

  test('missing, unknown and back-office tokens get a 401 envelope', async () => {
    for (const token of [undefined, 'not-a-token', ADMIN_TOKEN]) {
      const answer = await saveToken(token);
      assert.equal(answer.status, 401, String(token));
      assert.equal(answer.body.success, false);
      assert.ok(answer.body.message);
    }
  });

  test('a token stops working when it expires', async () => {
    const token = await signIn(server.app);
    clock.advance(2 * day - 1);
    assert.equal((await saveToken(token)).status, 200);
    clock.advance(1);
    const expired = await saveToken(token);
    assert.equal(expired.status, 401);
    assert.match(expired.body.message, /expired/);
  });

  test('tokens are stored only as digests', async () => {
    const token = await signIn(server.app);
    const rows = await server.app.ctx.db.all('SELECT * FROM access_tokens');
    assert.doesNotMatch(JSON.stringify(rows), new RegExp(token));
  });
});

describe('back-office drivers', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
  });
  after(() => server.close());

  test('a created driver can sign in with the number as typed in the app', async () => {
    const created = await admin(server.app, '/admin/drivers', {
      name: 'Meena Iyer',
      mobile: '+91 98450 12345',
      email: 'meena@quorvane.example',
    });
    assert.equal(created.status, 201);
    assert.equal(created.body.data.mobile, '+91 9845012345');

    const login = await post(server.app, '/api/v5/login', {
      mobile: '+91 9845012345',
      user_type: 4,
    });
    assert.equal(login.body.data[0].name, 'Meena Iyer');
    assert.ok(await signIn(server.app, '+91 9845012345'));
  });

  test('refuses duplicates, bad bodies and calls without the token', async () => {
    const duplicate = await admin(server.app, '/admin/drivers', {
      name: 'Someone',
      mobile: DEMO_MOBILE,
      email: '',
    });
    assert.equal(duplicate.status, 409);

    for (const body of [
      { name: '', mobile: '+91 9000000001', email: '' },
      { name: 'No Number', email: '' },
      { name: 'Bad Mail', mobile: '+91 9000000002', email: 'nope' },
      { name: 'Extra', mobile: '+91 9000000003', email: '', password: 'x' },
    ]) {
      const answer = await admin(server.app, '/admin/drivers', body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.body.success, false);
    }

    const anonymous = await call(server.app, {
      method: 'POST',
      url: '/admin/drivers',
      payload: { name: 'X', mobile: '+91 9000000004', email: '' },
    });
    assert.equal(anonymous.status, 401);
  });
});
