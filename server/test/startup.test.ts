import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { admin, call, DEMO_MOBILE, get, makeServer, post, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await makeServer();
});
after(() => server.close());

const hexColour = /^#[0-9A-F]{6}$/i;

describe('start-up calls', () => {
  test('theme: colours and a logo address on the host the request came to', async () => {
    const answer = await call(server.app, {
      method: 'GET',
      url: '/api/v5/theme-setting?theme_code=driver',
      headers: { host: '10.0.2.2:8123' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);
    const theme = answer.body.data[0];
    for (const key of [
      'driver_main_color',
      'driver_second_color',
      'driver_accent_color',
      'driver_background_color',
    ]) {
      assert.match(theme[key], hexColour, key);
    }
    assert.equal(theme.driver_application_logo, 'http://10.0.2.2:8123/static/logo.svg');
    assert.equal(theme.driver_application_video, null);

    const logo = await call(server.app, { method: 'GET', url: '/static/logo.svg' });
    assert.equal(logo.status, 200);
    assert.match(String(logo.headers['content-type']), /image\/svg\+xml/);
  });

  test('maintenance: one object with mode "off"', async () => {
    const answer = await get(server.app, '/api/v5/maintenance-mode');
    assert.equal(answer.body.success, true);
    assert.equal(answer.body.data.mode, 'off');
    assert.equal(typeof answer.body.data.message, 'string');
  });

  test('update rule per phone system, none of them forced', async () => {
    for (const os of ['android', 'ios']) {
      const answer = await get(
        server.app,
        `/api/v5/mobile-auto-update?user_type=4&mobile_os=${os}`,
      );
      assert.equal(answer.body.success, true);
      assert.equal(answer.body.data[0].isUpdateVersion, '1.0.3');
      assert.notEqual(answer.body.data[0].isUpdate, 'forcefully');
    }
    const unknown = await get(
      server.app,
      '/api/v5/mobile-auto-update?user_type=4&mobile_os=symbian',
    );
    assert.equal(unknown.status, 200);
    assert.equal(unknown.body.success, false);
  });

  test('check-user-exists answers the driver record with the types the app requires', async () => {
    const answer = await post(server.app, '/api/v5/check-user-exists', {
      mobile: DEMO_MOBILE,
      user_type: 4,
    });
    assert.equal(answer.body.success, true);
    const driver = answer.body.data[0];
    assert.equal(typeof driver.id, 'number');
    assert.equal(typeof driver.name, 'string');
    assert.equal(typeof driver.email, 'string');
    assert.equal(driver.mobile, DEMO_MOBILE);
    assert.equal(driver.user_type, 4);
    assert.match(driver.profile_image, /^http:\/\/.+\/static\/.+\.png$/);
  });

  test('check-user-exists refuses unknown and malformed numbers readably', async () => {
    for (const mobile of ['+91 9000000001', 'not a number', 12345]) {
      const answer = await post(server.app, '/api/v5/check-user-exists', { mobile, user_type: 4 });
      assert.equal(answer.status, 200, String(mobile));
      assert.equal(answer.body.success, false);
      assert.ok(answer.body.message.length > 0);
    }
  });
});

describe('envelopes', () => {
  test('unknown API routes and broken JSON answer envelopes, never a stack', async () => {
    const missing = await get(server.app, '/api/v5/no-such-call');
    assert.equal(missing.status, 404);
    assert.deepEqual(missing.body, { success: false, message: 'Not found.', data: null });

    const broken = await call(server.app, {
      method: 'POST',
      url: '/api/v5/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"mobile": ',
    });
    assert.equal(broken.status, 400);
    assert.equal(broken.body.success, false);
    assert.doesNotMatch(JSON.stringify(broken.body), /at .+\.(js|ts):\d+/);
  });

  test('an internal failure is a plain 500 envelope', async () => {
    const broken = await makeServer({ seed: false });
    try {
      // A fault of ours, not an outage (which is 503): a query the database cannot run.
      broken.app.ctx.db.get = async () => {
        throw new Error('no such column: mode_of_maintenance');
      };
      const answer = await get(broken.app, '/api/v5/maintenance-mode');
      assert.equal(answer.status, 500);
      assert.deepEqual(Object.keys(answer.body).sort(), ['data', 'message', 'success']);
      assert.equal(answer.body.success, false);
      assert.doesNotMatch(answer.body.message, /database|sqlite|column/i);
    } finally {
      await broken.close();
    }
  });

  test('a body that is not an object is a readable refusal', async () => {
    const answer = await call(server.app, {
      method: 'POST',
      url: '/api/v5/login',
      headers: { 'content-type': 'application/json' },
      payload: '[1, 2]',
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, false);
  });
});

describe('back-office settings', () => {
  test('refuses calls without the right token', async () => {
    for (const headers of [{}, { authorization: 'Bearer wrong' }, { authorization: 'Basic x' }]) {
      const answer = await call(server.app, {
        method: 'POST',
        url: '/admin/settings',
        headers,
        payload: { maintenance: { mode: 'on' } },
      });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.success, false);
    }
    const still = await get(server.app, '/api/v5/maintenance-mode');
    assert.equal(still.body.data.mode, 'off');
  });

  test('refuses bad bodies with a 400 envelope', async () => {
    const bodies = [
      {},
      { maintenance: { mode: '' } },
      { theme: { driver_main_color: 'blue' } },
      { theme: { driver_application_video: 'https://example.com/video' } },
      { theme: { driver_application_logo: 'static/../../etc/passwd' } },
      { update: { windows: { isUpdate: 'forcefully' } } },
      { colour: '#FFFFFF' },
    ];
    for (const body of bodies) {
      const answer = await admin(server.app, '/admin/settings', body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.body.success, false);
    }
  });

  test('changes reach the start-up calls', async () => {
    const changed = await admin(server.app, '/admin/settings', {
      maintenance: { mode: 'Off', message: 'Back at 6 pm.' },
      update: { android: { isUpdate: 'forcefully', isUpdateVersion: '1.1.0' } },
      theme: {
        driver_accent_color: '#FF5722',
        driver_application_video: 'https://www.youtube.com/watch?v=abcdefghijk',
      },
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.data.maintenance.mode, 'Off');

    // stored as written: only the app decides that "Off" is not "off"
    const maintenance = await get(server.app, '/api/v5/maintenance-mode');
    assert.deepEqual(maintenance.body.data, { mode: 'Off', message: 'Back at 6 pm.' });

    const android = await get(
      server.app,
      '/api/v5/mobile-auto-update?user_type=4&mobile_os=android',
    );
    assert.equal(android.body.data[0].isUpdate, 'forcefully');
    assert.equal(android.body.data[0].isUpdateVersion, '1.1.0');
    const ios = await get(server.app, '/api/v5/mobile-auto-update?user_type=4&mobile_os=ios');
    assert.equal(ios.body.data[0].isUpdateVersion, '1.0.3', 'the other system keeps its rule');

    const theme = await get(server.app, '/api/v5/theme-setting?theme_code=driver');
    assert.equal(theme.body.data[0].driver_accent_color, '#FF5722');
    assert.equal(theme.body.data[0].driver_main_color, '#1E3C57', 'unchanged colours stay');
    assert.equal(
      theme.body.data[0].driver_application_video,
      'https://www.youtube.com/watch?v=abcdefghijk',
    );

    // An emptied field, as the back-office form sends it, takes the video away.
    const cleared = await admin(server.app, '/admin/settings', {
      theme: { driver_application_video: ' ' },
    });
    assert.equal(cleared.status, 200, JSON.stringify(cleared.body));
    const without = await get(server.app, '/api/v5/theme-setting?theme_code=driver');
    assert.equal(without.body.data[0].driver_application_video, null);

    await admin(server.app, '/admin/settings', { maintenance: { mode: 'off' } });
  });
});

describe('the web app', () => {
  test('without a build, "/" says how to make one', async () => {
    const answer = await call(server.app, { method: 'GET', url: '/' });
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /text\/html/);
    assert.match(answer.body, /npm run build/);
  });

  test('serves the build, falls back to index.html for app paths, not for API or files', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'quorvane-web-'));
    mkdirSync(join(webRoot, '_expo'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(webRoot, '_expo', 'bundle.js'), 'console.log(1)');
    const web = await makeServer({ webRoot, seed: false });
    try {
      const root = await call(web.app, { method: 'GET', url: '/' });
      assert.equal(root.status, 200);
      assert.match(root.body, /<title>app<\/title>/);

      const deep = await call(web.app, { method: 'GET', url: '/orders/12' });
      assert.equal(deep.status, 200);
      assert.match(deep.body, /<title>app<\/title>/);

      const bundle = await call(web.app, { method: 'GET', url: '/_expo/bundle.js' });
      assert.equal(bundle.body, 'console.log(1)');

      const missingFile = await call(web.app, { method: 'GET', url: '/_expo/gone.js' });
      assert.equal(missingFile.status, 404);

      const api = await get(web.app, '/api/v5/nothing-here');
      assert.equal(api.status, 404);
      assert.equal(api.body.success, false);
    } finally {
      await web.close();
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});
