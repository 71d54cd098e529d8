import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { endpoints } from 'contract/endpoints';
import { call, checkAnswer, get, makeServer, post, signIn, type TestServer } from './helpers.js';

let server: TestServer;
let token: string;

before(async () => {
  server = await makeServer();
  token = await signIn(server.app);
});
after(() => server.close());

describe('the API document', () => {
  test('describes every call of the app, with its query, body and answers', async () => {
    const doc = (await get(server.app, '/api/docs/json')).body;
    for (const endpoint of Object.values(endpoints)) {
      const path = `/api/v5/${endpoint.path.replace(':id', '{id}')}`;
      const operation = doc.paths[path]?.[endpoint.method.toLowerCase()];
      assert.ok(operation, `${endpoint.method} ${path} is in the document`);
      assert.ok(operation.responses['200'], `${path} documents its answer`);
    }
    const list = doc.paths['/api/v5/customer/customer-order'].get;
    assert.deepEqual(
      list.parameters.map((p: { name: string }) => p.name),
      ['from_date', 'to_date', 'order_status', 'paginate', 'page', 'search', 'route_map'],
    );
    const login = doc.paths['/api/v5/login'].post;
    assert.ok(login.requestBody.content['application/json'].schema.properties.mobile);
    // The back office is not the app's contract.
    assert.equal(
      Object.keys(doc.paths).some((p) => p.startsWith('/admin')),
      false,
    );
  });

  test('is shown at /api/docs by a page that loads nothing from elsewhere', async () => {
    const page = await call(server.app, { method: 'GET', url: '/api/docs/' });
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    const html = String(page.body);
    const sources = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1] ?? '');
    assert.ok(sources.length > 0);
    for (const source of sources) assert.doesNotMatch(source, /^(https?:)?\/\//, source);
    const script = sources.find((s) => s.endsWith('.js')) ?? '';
    const asset = await call(server.app, {
      method: 'GET',
      url: new URL(script, 'http://x/api/docs/').pathname,
    });
    assert.equal(asset.status, 200, script);
  });
});

describe('forms checked by the shared schemas', () => {
  const cases: [string, string, object, { message: string; data: string[] | null }][] = [
    [
      'a name left blank',
      'driver/driver-profile-update',
      { driver_name: '  ' },
      { message: 'Please enter your name.', data: ['Please enter your name.'] },
    ],
    [
      'a duty state that is neither 1 nor 0',
      'driver/driver-status-change',
      { driver_status: 'on' },
      {
        message: 'Please send driver_status as "1" or "0".',
        data: ['Please send driver_status as "1" or "0".'],
      },
    ],
    [
      'a position missing a coordinate',
      'driver/driver-location-change',
      { lattitude: '12.9' },
      {
        message: 'Please send longitude as decimal degrees between -180 and 180.',
        data: ['Please send longitude as decimal degrees between -180 and 180.'],
      },
    ],
  ];
  for (const [name, path, body, refusal] of cases) {
    test(`refuses ${name} with the driver's text, status 200`, async () => {
      const answer = await post(server.app, `/api/v5/${path}`, body, token);
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { success: false, ...refusal });
    });
  }

  test('refuses a body that is not an object, and a bad query with its first problem only', async () => {
    const list = await call(server.app, {
      method: 'POST',
      url: '/api/v5/login',
      headers: { 'content-type': 'application/json' },
      payload: '[1]',
    });
    assert.deepEqual(list.body, {
      success: false,
      message: 'The request body must be a JSON object.',
      data: ['The request body must be a JSON object.'],
    });
    const query = await get(
      server.app,
      '/api/v5/customer/customer-order?from_date=2025-02-30',
      token,
    );
    assert.deepEqual(query.body, {
      success: false,
      message: 'Please select a valid date (yyyy-MM-dd).',
      data: null,
    });
  });

  test('checks the token before the form, so a caller without one learns nothing of it', async () => {
    const answer = await post(server.app, '/api/v5/driver/driver-status-change', {
      driver_status: 'x',
    });
    assert.equal(answer.status, 401);
    const list = await get(server.app, '/api/v5/customer/customer-order?from_date=nonsense');
    assert.equal(list.status, 401);
  });
});

describe('the check every test makes of its answers', () => {
  test('fails an answer that drifts from what the app reads, and lets a true one pass', async () => {
    const order = (await get(server.app, '/api/v5/customer/customer-order/1', token)).body;
    assert.equal(order.success, true);
    const url = '/api/v5/customer/customer-order/1';
    const drifted: [string, unknown][] = [
      ['a count sent as text', { ...order.data, order_item_count: '4' }],
      [
        'a leg driver without its id',
        {
          ...order.data,
          order_detail: { ...order.data.order_detail, pickup_driver_information: {} },
        },
      ],
      ['no payment', { ...order.data, order_payment_detail: undefined }],
    ];
    for (const [name, data] of drifted) {
      assert.throws(
        () => checkAnswer('GET', url, 200, { ...order, data }),
        /outside its contract/,
        name,
      );
    }
    assert.throws(
      () =>
        checkAnswer('POST', '/api/v5/login', 200, {
          success: false,
          message: 'No',
          data: { reason: 1 },
        }),
      /outside its contract/,
    );
    assert.throws(() => checkAnswer('GET', url, 401, { success: false }), /outside its contract/);
    assert.doesNotThrow(() => checkAnswer('GET', url, 200, order));
    // Not the app's API: the back office answers in shapes of its own.
    assert.doesNotThrow(() => checkAnswer('GET', '/admin/orders', 200, { anything: true }));
  });
});
