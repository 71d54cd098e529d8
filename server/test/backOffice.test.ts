import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { nextSteps, type NextStep, type StepState } from '../src/admin/nextSteps.js';
import { sanitiserAddress } from '../src/admin/page.js';
import { customerOrderStatuses, purchaseOrderStatuses } from '../src/orders/status.js';
import {
  ADMIN_TOKEN,
  admin,
  call,
  get,
  makeServer,
  multipart,
  post,
  signIn,
  type TestServer,
} from './helpers.js';

const time = new Date(2025, 5, 10, 12, 0).getTime();

let server: TestServer;
let raviId: number;
let ravi: string;

before(async () => {
  server = await makeServer({ now: () => time });
  ravi = await signIn(server.app);
  raviId = (await get(server.app, '/api/v5/driver/get-driver-profile', ravi)).body.data[0].id;
});
after(() => server.close());

const item = {
  item_name: 'Shirt',
  service_name: 'Wash & Iron',
  parent_service_name: 'Laundry',
  quantity: 3,
  price: 40,
};

function adminGet(url: string) {
  return get(server.app, url, ADMIN_TOKEN);
}

async function listed(query: string): Promise<{ kind: string; id: number }[]> {
  const answer = await adminGet(`/admin/orders?${query}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.data.orders;
}

describe('back-office reads', () => {
  test('every read needs the back-office token', async () => {
    for (const path of [
      'orders',
      'drivers',
      'settings',
      'vendors',
      'stores',
      'customers',
      'pictures',
    ]) {
      for (const headers of [{}, { authorization: 'Bearer wrong' }]) {
        const answer = await call(server.app, { method: 'GET', url: `/admin/${path}`, headers });
        assert.equal(answer.status, 401, path);
        assert.equal(answer.body.message, 'The back-office token is missing or wrong.');
      }
    }
  });

  test('lists both kinds of order whose days touch the range', async () => {
    // Far from the demo orders, which lie around the server's today.
    const customer = await admin(server.app, '/admin/orders', {
      type: 'customer',
      customer_id: 1,
      vendor_id: 1,
      order_date: '2025-08-20',
      pickup_date: '2025-08-21',
      delivery_date: '2025-08-23',
      items: [item],
    });
    const purchase = await admin(server.app, '/admin/orders', {
      type: 'purchase',
      vendor_id: 1,
      order_date: '2025-08-21',
      delivery_date: '2025-08-22',
      products: [{ product_name: 'Hangers', quantity: 50, mrp_price: 5 }],
    });
    const c = { kind: 'customer', id: customer.body.data.id };
    const p = { kind: 'purchase', id: purchase.body.data.id };
    const cases: [string, { kind: string; id: number }[]][] = [
      ['from=2025-08-19&to=2025-08-19', []],
      ['from=2025-08-20', [c]],
      ['from=2025-08-21', [c, p]],
      ['from=2025-08-22&to=2025-08-22', [c, p]],
      ['to=2025-08-23', [c]],
      ['from=2025-08-24&to=2025-08-30', []],
      ['from=2025-08-01&to=2025-08-31', [c, p]],
    ];
    for (const [query, expected] of cases) {
      const orders = await listed(query);
      assert.deepEqual(
        orders.map(({ kind, id }) => ({ kind, id })),
        expected,
        query,
      );
    }
  });

  test('with no range, lists today', async () => {
    const created = await admin(server.app, '/admin/orders', {
      type: 'customer',
      customer_id: 1,
      vendor_id: 1,
      items: [item],
    });
    const answer = await adminGet('/admin/orders');
    assert.equal(answer.body.data.from, '2025-06-10');
    assert.equal(answer.body.data.to, '2025-06-10');
    assert.ok(
      answer.body.data.orders.some((order: { id: number }) => order.id === created.body.data.id),
    );
  });

  test('refuses a range it cannot read', async () => {
    const cases: [string, string][] = [
      ['from=2025-02-30', 'Dates are "yyyy-MM-dd" days.'],
      ['from=10-06-2025', 'Dates are "yyyy-MM-dd" days.'],
      ['from=2025-06-11&to=2025-06-10', '"from" must not be after "to".'],
      ['from=2025-01-01&to=2026-01-02', 'A range covers at most 366 days.'],
    ];
    for (const [query, message] of cases) {
      const answer = await adminGet(`/admin/orders?${query}`);
      assert.equal(answer.status, 400, query);
      assert.equal(answer.body.success, false);
      assert.equal(answer.body.message, message, query);
    }
  });

  test("follows an order's stage, drivers, last change and next step", async () => {
    const created = await admin(server.app, '/admin/orders', {
      type: 'customer',
      customer_id: 1,
      vendor_id: 1,
      order_date: '2025-09-01',
      pickup_date: '2025-09-01',
      delivery_date: '2025-09-03',
      items: [item, { ...item, quantity: 2 }],
    });
    const id = created.body.data.id;
    const entry = async () => {
      const found = (await listed('from=2025-09-01')).find((order) => order.id === id);
      assert.ok(found);
      return found as unknown as Record<string, unknown> & { next_steps: NextStep[] };
    };

    const fresh = await entry();
    assert.equal(fresh.order_status, 'pending');
    assert.equal(fresh.order_status_text, 'Pending');
    assert.equal(fresh.item_count, 5);
    assert.equal(fresh.pickup_driver, null);
    assert.deepEqual(fresh.next_steps, [{ step: 'assign', leg: 'pickup' }]);
    assert.equal(typeof fresh.customer_name, 'string');
    assert.deepEqual(fresh.pickup, { date: '2025-09-01', from_time: '09:00', to_time: '11:00' });

    await admin(server.app, `/admin/orders/${id}/assign`, { leg: 'pickup', driver_id: raviId });
    const assigned = await entry();
    assert.deepEqual(assigned.pickup_driver, { id: raviId, name: 'Ravi Kumar', accepted: false });
    assert.deepEqual(assigned.next_steps, [{ step: 'take_back', leg: 'pickup' }]);
    assert.deepEqual(assigned.last_status_change, {
      from_status: 'pending',
      to_status: 'processing',
      to_status_text: 'Processing',
      actor: 'admin',
      note: '',
      made_at: time,
      received_at: time,
      made_at_note: '',
    });

    await admin(server.app, `/admin/orders/${id}/assign`, { leg: 'pickup', driver_id: null });
    assert.equal((await entry()).order_status, 'pending');
  });
});

describe('next step of an order', () => {
  const customer = (order_status: string, pickup: number | null, delivery: number | null) =>
    ({
      kind: 'customer',
      order_status,
      pickup_driver_id: pickup,
      delivery_driver_id: delivery,
    }) satisfies StepState;
  const purchase = (order_status: string, driver: number | null) =>
    ({
      kind: 'purchase',
      order_status,
      pickup_driver_id: null,
      delivery_driver_id: driver,
    }) satisfies StepState;
  const cases: [string, StepState, NextStep[]][] = [
    ['waiting for a driver', customer('pending', null, null), [{ step: 'assign', leg: 'pickup' }]],
    [
      'assigned, not yet collected',
      customer('processing', 3, null),
      [{ step: 'take_back', leg: 'pickup' }],
    ],
    [
      'rejected by its driver',
      customer('processing', null, null),
      [{ step: 'assign', leg: 'pickup' }],
    ],
    ['picked up', customer('pickup_scheduled', 3, null), [{ step: 'vendor_check' }]],
    ['at the vendor', customer('pickup_completed', 3, 3), [{ step: 'ready_to_ship' }]],
    [
      'ready, nobody delivers',
      customer('ready_to_ship', 3, null),
      [{ step: 'assign', leg: 'delivery' }],
    ],
    [
      'ready, with a delivery driver',
      customer('ready_to_ship', 3, 4),
      [{ step: 'take_back', leg: 'delivery' }],
    ],
    ['on the way', customer('on_the_way', 3, 4), []],
    ['delivered', customer('delivered', 3, 4), []],
    ['cancelled', customer('cancelled', null, null), []],
    [
      'purchase waiting',
      purchase('pending', null),
      [{ step: 'assign', leg: 'delivery' }, { step: 'ready_to_ship' }],
    ],
    [
      'purchase assigned',
      purchase('processing', 4),
      [{ step: 'take_back', leg: 'delivery' }, { step: 'ready_to_ship' }],
    ],
    [
      'purchase ready to ship',
      purchase('ready_to_ship', 4),
      [{ step: 'take_back', leg: 'delivery' }],
    ],
    ['purchase on the way', purchase('on_the_way', 4), []],
    ['purchase delivered', purchase('delivered', 4), []],
  ];
  for (const [name, state, expected] of cases) {
    test(name, () => assert.deepEqual(nextSteps(state), expected));
  }

  test('"Ready to ship" is listed in every stage where the API makes it so, and only there', async () => {
    const stages = { customer: customerOrderStatuses, purchase: purchaseOrderStatuses };
    for (const kind of ['customer', 'purchase'] as const) {
      for (const order_status of stages[kind]) {
        const body =
          kind === 'customer'
            ? { type: kind, customer_id: 1, vendor_id: 1, items: [item], order_status }
            : {
                type: kind,
                vendor_id: 1,
                products: [{ product_name: 'Hangers', quantity: 5, mrp_price: 5 }],
                order_status,
              };
        const created = await admin(server.app, '/admin/orders', body);
        assert.equal(created.status, 201, JSON.stringify(created.body));
        const id = created.body.data.id;
        const entry = (await adminGet('/admin/orders')).body.data.orders.find(
          (order: { kind: string; id: number }) => order.kind === kind && order.id === id,
        );
        const offered = entry.next_steps.some((next: NextStep) => next.step === 'ready_to_ship');
        const answer = await admin(server.app, `/admin/orders/${id}/ready-to-ship`, {
          driver_id: raviId,
        });
        assert.equal(answer.status === 200, offered, `${kind} ${order_status}: ${answer.status}`);
      }
    }
  });
});

describe('back-office reads of drivers, settings and pictures', () => {
  test("shows a driver's duty and last position time", async () => {
    const before = (await adminGet('/admin/drivers')).body.data.find(
      (driver: { id: number }) => driver.id === raviId,
    );
    assert.equal(before.name, 'Ravi Kumar');
    assert.equal(before.is_active, true);

    await post(server.app, '/api/v5/driver/driver-status-change', { driver_status: '0' }, ravi);
    await post(
      server.app,
      '/api/v5/driver/driver-location-change',
      { lattitude: '12.97', longitude: '77.6' },
      ravi,
    );
    const offDuty = (await adminGet('/admin/drivers')).body.data.find(
      (driver: { id: number }) => driver.id === raviId,
    );
    assert.equal(offDuty.on_duty, false);
    assert.equal(offDuty.last_position_at, time);

    await post(server.app, '/api/v5/driver/driver-status-change', { driver_status: '1' }, ravi);
    const onDuty = (await adminGet('/admin/drivers')).body.data.find(
      (driver: { id: number }) => driver.id === raviId,
    );
    assert.equal(onDuty.on_duty, true);

    const created = await admin(server.app, '/admin/drivers', {
      name: 'Anil Rao',
      mobile: '+91 9876500001',
      email: '',
    });
    const listed = (await adminGet('/admin/drivers')).body.data.find(
      (driver: { id: number }) => driver.id === created.body.data.id,
    );
    assert.deepEqual(
      { on_duty: listed.on_duty, last_position_at: listed.last_position_at },
      { on_duty: false, last_position_at: null },
    );
  });

  test('answers the settings as saved', async () => {
    await admin(server.app, '/admin/settings', {
      maintenance: { mode: 'on', message: 'Back at 6 pm.' },
      update: { ios: { isUpdate: 'forcefully', isUpdateVersion: '1.0.4' } },
    });
    const settings = (await adminGet('/admin/settings')).body.data;
    assert.deepEqual(settings.maintenance, { mode: 'on', message: 'Back at 6 pm.' });
    assert.deepEqual(settings.update.ios, { isUpdate: 'forcefully', isUpdateVersion: '1.0.4' });
    assert.equal(settings.update.android.isUpdate, 'optional');
    assert.match(settings.theme.driver_main_color, /^#/);
    await admin(server.app, '/admin/settings', { maintenance: { mode: 'off' } });
  });

  test('lists the served pictures, each one a photograph the vendor check takes', async () => {
    const pictures = (await adminGet('/admin/pictures')).body.data as {
      path: string;
      url: string;
    }[];
    assert.ok(pictures.length > 0);
    assert.ok(pictures.every((picture) => /^static\/[\w-]+\.(png|jpe?g|webp)$/.test(picture.path)));
    const first = pictures[0];
    assert.ok(first);
    assert.equal(first.url, `http://localhost:80/${first.path}`);
    const served = await call(server.app, { method: 'GET', url: `/${first.path}` });
    assert.equal(served.status, 200);

    const created = await admin(server.app, '/admin/orders', {
      type: 'customer',
      customer_id: 1,
      vendor_id: 1,
      order_status: 'pickup_scheduled',
      pickup_driver_id: raviId,
      pickup_driver_accept: true,
      items: [item],
    });
    const checked = await admin(server.app, `/admin/orders/${created.body.data.id}/vendor-check`, {
      images: pictures.slice(0, 2).map((picture) => picture.path),
    });
    assert.equal(checked.status, 200, JSON.stringify(checked.body));
    assert.equal(checked.body.data.pickup_order_vendor_comments.images.length, 2);
  });

  test('stores uploaded photographs for the vendor check, and only pictures', async () => {
    const png = readFileSync(join(server.app.ctx.staticDir, 'photo-bag.png'));
    const upload = (files: Parameters<typeof multipart>[1], token = ADMIN_TOKEN) => {
      const form = multipart({}, files);
      return call(server.app, {
        method: 'POST',
        url: '/admin/uploads',
        payload: form.payload,
        headers: { ...form.headers, authorization: `Bearer ${token}` },
      });
    };

    const stored = await upload([
      { filename: 'bag.png', contentType: 'image/png', data: png },
      { filename: 'label.png', contentType: 'image/png', data: png },
    ]);
    assert.equal(stored.status, 201, JSON.stringify(stored.body));
    const paths = stored.body.data.map((photo: { path: string }) => photo.path);
    assert.equal(paths.length, 2);
    for (const path of paths) assert.match(path, /^uploads\/[0-9a-f]{32}\.png$/);
    assert.equal((await call(server.app, { method: 'GET', url: `/${paths[0]}` })).status, 200);

    const created = await admin(server.app, '/admin/orders', {
      type: 'customer',
      customer_id: 1,
      vendor_id: 1,
      order_status: 'pickup_scheduled',
      pickup_driver_id: raviId,
      pickup_driver_accept: true,
      items: [item],
    });
    const checked = await admin(server.app, `/admin/orders/${created.body.data.id}/vendor-check`, {
      images: paths,
    });
    assert.equal(checked.status, 200, JSON.stringify(checked.body));

    const text = await upload([
      { filename: 'bag.png', contentType: 'image/png', data: Buffer.from('not a picture') },
    ]);
    assert.equal(text.status, 415);
    assert.equal(text.body.message, 'Photograph 1 is not a JPEG, PNG or WebP picture.');
    assert.equal((await upload([])).body.message, 'Choose at least one photograph.');
    assert.equal((await upload([{ filename: 'bag.png', data: png }], 'wrong')).status, 401);
    assert.equal(readdirSync(server.app.ctx.uploadsDir).length, 2, 'refusals store nothing');
  });

  test('lists the vendors, stores and customers an order can name', async () => {
    for (const path of ['vendors', 'stores', 'customers']) {
      const rows = (await adminGet(`/admin/${path}`)).body.data;
      assert.ok(rows.length > 0, path);
      assert.ok(
        rows.every(
          (row: { id: unknown; name: unknown }) =>
            Number.isInteger(row.id) && typeof row.name === 'string',
        ),
        path,
      );
    }
  });
});

describe('back-office page', () => {
  test('is served at /admin/ without a token, with a policy that allows no inline script', async () => {
    const page = await call(server.app, { method: 'GET', url: '/admin/' });
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    const policy = String(page.headers['content-security-policy']);
    assert.match(policy, /script-src 'self'/);
    assert.doesNotMatch(policy, /unsafe-inline/);
    const html = String(page.body);
    const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map((match) => match[0]);
    assert.ok(scripts.length > 0);
    for (const tag of scripts) assert.match(tag, /src="\/admin-web\/[\w-]+\.js"/);

    const redirect = await call(server.app, { method: 'GET', url: '/admin' });
    assert.equal(redirect.status, 302);
    assert.equal(redirect.headers.location, '/admin/');
  });

  test('serves its modules and stylesheet, and nothing outside its folder', async () => {
    const html = String((await call(server.app, { method: 'GET', url: '/admin/' })).body);
    const assets = [...html.matchAll(/(?:src|href)="(\/admin-web\/[^"]+)"/g)].map((m) => m[1]);
    assert.ok(assets.length >= 2);
    for (const asset of assets) {
      const answer = await call(server.app, { method: 'GET', url: String(asset) });
      assert.equal(answer.status, 200, asset);
      assert.match(String(answer.headers['content-type']), /javascript|css/, asset);
    }
    const escape = await call(server.app, { method: 'GET', url: '/admin-web/../src/app.ts' });
    assert.notEqual(escape.status, 200);
  });

  test("serves the sanitiser of its page previews as a module, under the page's policy", async () => {
    const answer = await call(server.app, { method: 'GET', url: sanitiserAddress });
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^text\/javascript/);
    assert.match(String(answer.headers['content-security-policy']), /script-src 'self'/);
    assert.match(String(answer.body), /export \{[^}]*as default/);
  });
});
