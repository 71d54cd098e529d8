import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { get, makeServer, post, signIn, type TestServer } from './helpers.js';

let server: TestServer;
let token: string;
let otherToken: string;
const time = new Date(2025, 5, 10, 12, 0).getTime();

before(async () => {
  server = await makeServer({ now: () => time });
  token = await signIn(server.app);
  otherToken = await signIn(server.app, '+91 9876543211');
});
after(() => server.close());

const profile = async (bearer = token) =>
  (await get(server.app, '/api/v5/driver/get-driver-profile?user_id=0', bearer)).body;

describe('driver profile', () => {
  test('answers the signed-in driver, whatever user_id says', async () => {
    for (const userId of ['0', '2', '']) {
      const answer = await get(
        server.app,
        `/api/v5/driver/get-driver-profile?user_id=${userId}`,
        token,
      );
      assert.equal(answer.body.success, true);
      assert.equal(answer.body.data[0].mobile, '+91 9876543210', `user_id=${userId}`);
    }
    const driver = (await profile()).data[0];
    for (const key of ['driver_name', 'email', 'mobile', 'driver_image', 'address', 'city']) {
      assert.equal(typeof driver[key], 'string', key);
    }
    assert.ok(driver.driver_status === 0 || driver.driver_status === 1);
    for (const key of ['driver_licence', 'driver_aadhar_card', 'driver_pan_card']) {
      assert.match(driver[key], /^http:\/\/.+\/static\/document-.+\.png$/, key);
    }
  });

  test('a new name is stored and answered; an empty one is refused readably', async () => {
    const updated = await post(
      server.app,
      '/api/v5/driver/driver-profile-update',
      { driver_name: '  Ravi K  ' },
      token,
    );
    assert.equal(updated.body.success, true);
    assert.equal(updated.body.data[0].driver_name, 'Ravi K');
    assert.equal((await profile()).data[0].driver_name, 'Ravi K');

    const empty = await post(
      server.app,
      '/api/v5/driver/driver-profile-update',
      { driver_name: ' ' },
      token,
    );
    assert.equal(empty.status, 200);
    assert.equal(empty.body.success, false);
    assert.equal((await profile()).data[0].driver_name, 'Ravi K');
    assert.notEqual((await profile(otherToken)).data[0].driver_name, 'Ravi K');
  });
});

describe('duty state', () => {
  test('switches with "0"/"1" (or numbers) and refuses anything else', async () => {
    const cases: [unknown, number | null][] = [
      ['0', 0],
      ['1', 1],
      [0, 0],
      ['2', null],
      ['on', null],
      [undefined, null],
    ];
    for (const [value, expected] of cases) {
      const answer = await post(
        server.app,
        '/api/v5/driver/driver-status-change',
        value === undefined ? {} : { driver_status: value },
        token,
      );
      assert.equal(answer.status, 200);
      assert.equal(answer.body.success, expected !== null, String(value));
      if (expected !== null) assert.equal((await profile()).data[0].driver_status, expected);
    }
    assert.equal((await profile()).data[0].driver_status, 0, 'refusals changed nothing');
  });
});

describe('position reports', () => {
  test('are kept with their time and become the current position', async () => {
    const answer = await post(
      server.app,
      '/api/v5/driver/driver-location-change',
      { lattitude: '12.9716', longitude: '77.5946' },
      token,
    );
    assert.equal(answer.body.success, true);
    const driver = (await profile()).data[0];
    assert.equal(driver.current_lattitude, '12.9716');
    assert.equal(driver.current_longitude, '77.5946');
    const kept = await server.app.ctx.db.all(
      'SELECT latitude, longitude, recorded_at FROM driver_locations WHERE driver_id = ?',
      [driver.id],
    );
    assert.deepEqual(kept, [{ latitude: 12.9716, longitude: 77.5946, recorded_at: time }]);
  });

  test('refuses positions that are not coordinates', async () => {
    const bodies = [
      { lattitude: 'abc', longitude: '77.5' },
      { lattitude: '91', longitude: '77.5' },
      { lattitude: '12.9', longitude: '-180.5' },
      { lattitude: '', longitude: '77.5' },
      { latitude: '12.9', longitude: '77.5' },
    ];
    for (const body of bodies) {
      const answer = await post(server.app, '/api/v5/driver/driver-location-change', body, token);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.success, false, JSON.stringify(body));
    }
  });
});

test('every driver call needs a token', async () => {
  const calls = [
    () => get(server.app, '/api/v5/driver/get-driver-profile?user_id=1'),
    () => post(server.app, '/api/v5/driver/driver-profile-update', { driver_name: 'X' }),
    () => post(server.app, '/api/v5/driver/driver-status-change', { driver_status: '1' }),
    () =>
      post(server.app, '/api/v5/driver/driver-location-change', { lattitude: '1', longitude: '1' }),
  ];
  for (const send of calls) {
    const answer = await send();
    assert.equal(answer.status, 401);
    assert.equal(answer.body.success, false);
  }
});
