import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  admin,
  call,
  get,
  makeServer,
  multipart,
  signIn,
  type Answer,
  type FilePart,
  type TestServer,
} from './helpers.js';

const TODAY = '2025-06-10';
const time = new Date(2025, 5, 10, 12, 0).getTime();

const png = readFileSync(join(import.meta.dirname, '..', 'static', 'photo-bag.png'));
const jpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0'),
  Buffer.alloc(200, 7),
  Buffer.from([0xff, 0xd9]),
]);
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x24, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(40, 3),
]);
const photo = (data = png, filename = 'IMG_0001.png'): FilePart => ({
  filename,
  data,
  contentType: 'image/png',
});

let server: TestServer;
const tokens: Record<'ravi' | 'priya' | 'suresh', string> = { ravi: '', priya: '', suresh: '' };
const ids = { ravi: 0, priya: 0, suresh: 0 };
type Driver = keyof typeof ids;

before(async () => {
  server = await makeServer({ now: () => time });
  const mobiles = { ravi: '+91 9876543210', priya: '+91 9876543211', suresh: '+91 9876543212' };
  for (const name of Object.keys(mobiles) as Driver[]) {
    tokens[name] = await signIn(server.app, mobiles[name]);
    ids[name] = (
      await get(server.app, '/api/v5/driver/get-driver-profile', tokens[name])
    ).body.data[0].id;
  }
});
after(() => server.close());

const changes = [
  'pickup_driver_accept',
  'pickup_driver_cancelled',
  'pickup_scheduled',
  'deliver_driver_accept',
  'deliver_driver_cancelled',
  'on_the_way',
  'delivered',
] as const;
type Change = (typeof changes)[number];
const legOf = (change: Change) =>
  change.startsWith('pickup') ? ('pickup' as const) : ('delivery' as const);

interface Situation {
  order_status: string;
  pickup?: Driver;
  pickup_driver_accept?: boolean;
  delivery?: Driver;
  delivery_driver_accept?: boolean;
}

/** Every stage of a customer order, with the demo driver on the legs that are assigned. */
const situations: Record<string, Situation> = {
  'waiting for a pickup driver': { order_status: 'pending', delivery: 'ravi' },
  'assigned, not accepted': { order_status: 'processing', pickup: 'ravi', delivery: 'ravi' },
  'pickup accepted': {
    order_status: 'processing',
    pickup: 'ravi',
    pickup_driver_accept: true,
    delivery: 'ravi',
  },
  'picked up': { order_status: 'pickup_scheduled', pickup: 'ravi', delivery: 'ravi' },
  'at the vendor': { order_status: 'pickup_completed', pickup: 'ravi', delivery: 'ravi' },
  'ready, no delivery driver': { order_status: 'ready_to_ship', pickup: 'ravi' },
  'ready, not accepted': { order_status: 'ready_to_ship', pickup: 'ravi', delivery: 'ravi' },
  'ready, accepted': {
    order_status: 'ready_to_ship',
    pickup: 'ravi',
    delivery: 'ravi',
    delivery_driver_accept: true,
  },
  'on the way': {
    order_status: 'on_the_way',
    pickup: 'ravi',
    delivery: 'ravi',
    delivery_driver_accept: true,
  },
  delivered: {
    order_status: 'delivered',
    pickup: 'ravi',
    delivery: 'ravi',
    delivery_driver_accept: true,
  },
};

/** The one situation in which each change is allowed. */
const allowedIn: Record<Change, string> = {
  pickup_driver_accept: 'assigned, not accepted',
  pickup_driver_cancelled: 'assigned, not accepted',
  pickup_scheduled: 'pickup accepted',
  deliver_driver_accept: 'ready, not accepted',
  deliver_driver_cancelled: 'ready, not accepted',
  on_the_way: 'ready, accepted',
  delivered: 'on the way',
};

async function makeOrder(situation: Situation): Promise<number> {
  const created = await admin(server.app, '/admin/orders', {
    type: 'customer',
    customer_id: 1,
    vendor_id: 1,
    pickup_date: TODAY,
    delivery_date: TODAY,
    items: [
      {
        item_name: 'Shirt',
        service_name: 'Wash & Iron',
        parent_service_name: 'Laundry',
        quantity: 2,
        price: 40,
      },
    ],
    order_status: situation.order_status,
    pickup_driver_id: situation.pickup ? ids[situation.pickup] : null,
    pickup_driver_accept:
      situation.pickup_driver_accept ?? !['pending', 'processing'].includes(situation.order_status),
    delivery_driver_id: situation.delivery ? ids[situation.delivery] : null,
    delivery_driver_accept: situation.delivery_driver_accept ?? false,
  });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  return created.body.data.id;
}

interface ChangeRequest {
  fields?: Record<string, string>;
  files?: FilePart[];
  host?: string;
}

/** The post the app builds: all nine text fields, then the photographs. */
function sendChange(
  token: string | undefined,
  orderId: number | string,
  statusType: string,
  { fields = {}, files = [], host }: ChangeRequest = {},
): Promise<Answer> {
  const form = multipart(
    {
      order_id: String(orderId),
      user_type: 'driver',
      status_type: statusType,
      cancel_reason: '',
      bag_no: '',
      is_damage: 'false',
      is_strain: 'false',
      is_accessories: 'false',
      comments: '',
      ...fields,
    },
    files,
  );
  return call(server.app, {
    method: 'POST',
    url: '/api/v5/customer/order-status-change',
    payload: form.payload,
    headers: {
      ...form.headers,
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(host ? { host } : {}),
    },
  });
}

/** What a change could touch: the order's row, its records, photos, history, the uploads. */
async function stored(orderId: number) {
  const db = server.app.ctx.db;
  return {
    order: await db.get('SELECT * FROM orders WHERE id = ?', [orderId]),
    records: await db.all(
      `SELECT r.*,
         (SELECT string_agg(path, ',' ORDER BY path) FROM record_photos WHERE record_id = r.id)
         AS photos
       FROM order_records r WHERE order_kind = 'customer' AND order_id = ? ORDER BY r.id`,
      [orderId],
    ),
    history: await db.get(
      "SELECT COUNT(*) AS n FROM order_status_history WHERE order_kind = 'customer'",
    ),
    uploads: readdirSync(server.app.ctx.uploadsDir).sort(),
  };
}

async function orderOf(orderId: number, token = tokens.ravi) {
  const answer = await get(server.app, `/api/v5/customer/customer-order/${orderId}`, token);
  assert.equal(answer.body.success, true, `order ${orderId} readable`);
  return answer.body.data;
}

/** Fields that make the recording changes valid, so that only the stage or driver decides. */
const complete: ChangeRequest = { fields: { bag_no: '12' }, files: [photo()] };

describe('the order state machine', () => {
  test('refuses every change outside its stage with 409, or 403 on a leg not the driver’s', async () => {
    for (const [name, situation] of Object.entries(situations)) {
      const orderId = await makeOrder(situation);
      const before = await stored(orderId);
      for (const change of changes) {
        if (allowedIn[change] === name) continue;
        const answer = await sendChange(tokens.ravi, orderId, change, complete);
        const holder = legOf(change) === 'pickup' ? situation.pickup : situation.delivery;
        const where = `${change} while ${name}`;
        assert.equal(answer.status, holder === 'ravi' ? 409 : 403, where);
        assert.equal(answer.body.success, false, where);
        assert.equal(typeof answer.body.message, 'string', where);
        assert.ok(answer.body.message.length > 0, where);
      }
      assert.deepEqual(await stored(orderId), before, `nothing changed while ${name}`);
    }
  });

  test('accepting twice and rejecting after acceptance say what happened', async () => {
    const accepted = await makeOrder(situations['pickup accepted'] as Situation);
    const again = await sendChange(tokens.ravi, accepted, 'pickup_driver_accept');
    assert.equal(again.body.message, 'You have already accepted this order.');
    const reject = await sendChange(tokens.ravi, accepted, 'pickup_driver_cancelled');
    assert.equal(
      reject.body.message,
      'You have accepted this order; it can no longer be rejected.',
    );
    const early = await makeOrder(situations['ready, not accepted'] as Situation);
    const onTheWay = await sendChange(tokens.ravi, early, 'on_the_way', complete);
    assert.equal(onTheWay.body.message, 'Please accept the order first.');
  });

  test('only the driver of the leg may change it; others’ orders are not found', async () => {
    for (const change of changes) {
      const situation = situations[allowedIn[change]] as Situation;
      // Ravi on the pickup leg, Priya on the delivery leg; Suresh on neither.
      const orderId = await makeOrder({ ...situation, pickup: 'ravi', delivery: 'priya' });
      const before = await stored(orderId);
      const otherLeg = legOf(change) === 'pickup' ? tokens.priya : tokens.ravi;
      const cases: [string | undefined, number][] = [
        [otherLeg, 403],
        [tokens.suresh, 404],
        [undefined, 401],
        ['forged-token', 401],
      ];
      for (const [token, status] of cases) {
        const answer = await sendChange(token, orderId, change, complete);
        assert.equal(answer.status, status, `${change} by ${token}`);
        assert.equal(answer.body.success, false);
      }
      assert.deepEqual(await stored(orderId), before, change);
    }
    const unknown = await sendChange(tokens.ravi, 424242, 'pickup_driver_accept');
    assert.deepEqual([unknown.status, unknown.body.message], [404, 'Order not found.']);
  });

  test('each allowed change answers the record as the app expects it afterwards', async () => {
    const cases: [Change, ChangeRequest, (order: Answer['body']) => void][] = [
      [
        'pickup_driver_accept',
        {},
        (order) => {
          assert.equal(order.order_status, 'processing');
          assert.equal(String(order.pickup_driver_order_accept), 'true');
        },
      ],
      [
        'pickup_scheduled',
        {
          fields: {
            bag_no: '042',
            is_damage: 'true',
            is_accessories: 'true',
            comments: 'Collar stain on the white shirt.',
          },
          files: [photo(png), photo(jpeg, 'second.jpg')],
        },
        (order) => {
          assert.equal(order.order_status, 'pickup_scheduled');
          assert.equal(order.order_status_text, 'Picked Up');
          const record = order.pickup_order_driver_comments;
          assert.deepEqual(
            [record.bag_no, record.is_damage, record.is_strain, record.is_accessories],
            ['042', true, false, true],
          );
          assert.equal(record.comments, 'Collar stain on the white shirt.');
          assert.deepEqual(
            record.images.map((image: { status_image: string }) => image.status_image.slice(-4)),
            ['.png', '.jpg'],
          );
        },
      ],
      [
        'deliver_driver_accept',
        {},
        (order) => {
          assert.equal(order.order_status, 'ready_to_ship');
          assert.equal(String(order.delivery_driver_order_accept), 'true');
        },
      ],
      [
        'on_the_way',
        { fields: { bag_no: '7' }, files: [photo(webp, 'bag.webp')] },
        (order) => {
          assert.equal(order.order_status, 'on_the_way');
          assert.equal(order.order_status_text, 'On The Way');
          assert.equal(order.delivery_order_driver_comments.bag_no, '7');
          assert.equal(order.delivery_order_driver_comments.images.length, 1);
        },
      ],
      [
        'delivered',
        { fields: { comments: 'Handed to the security guard.' } },
        (order) => {
          assert.equal(order.order_status, 'delivered');
          assert.equal(order.order_status_text, 'Delivered');
          assert.equal(
            order.delivery_order_driver_comments.comments,
            'Handed to the security guard.',
          );
        },
      ],
    ];
    for (const [change, request, expect] of cases) {
      const orderId = await makeOrder(situations[allowedIn[change]] as Situation);
      const answer = await sendChange(tokens.ravi, orderId, change, request);
      assert.equal(answer.status, 200, `${change}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.success, true);
      assert.ok(answer.body.message.length > 0);
      expect(answer.body.data);
      assert.deepEqual(answer.body.data, await orderOf(orderId), `${change}: the stored record`);
    }
  });

  test('a reject gives the leg back: nobody on it, not accepted, gone from the driver’s list', async () => {
    const pickupOrder = await makeOrder({ order_status: 'processing', pickup: 'ravi' });
    const rejected = await sendChange(tokens.ravi, pickupOrder, 'pickup_driver_cancelled', {
      fields: { cancel_reason: 'Vehicle broke down' },
    });
    assert.equal(rejected.status, 200);
    const order = rejected.body.data;
    assert.equal(order.order_status, 'pending', 'back to waiting for a pickup driver');
    assert.equal(order.order_detail.pickup_driver_information, '{}');
    assert.equal(String(order.pickup_driver_order_accept), 'false');
    const read = await get(
      server.app,
      `/api/v5/customer/customer-order/${pickupOrder}`,
      tokens.ravi,
    );
    assert.equal(read.body.success, false, 'no longer the driver’s order');
    const note = await server.app.ctx.db.get<{ note: string }>(
      'SELECT note FROM order_status_history WHERE order_id = ? ORDER BY id DESC',
      [pickupOrder],
    );
    assert.equal(note?.note, 'pickup_driver_cancelled: Vehicle broke down');

    const deliveryOrder = await makeOrder(situations['ready, not accepted'] as Situation);
    const given = await sendChange(tokens.ravi, deliveryOrder, 'deliver_driver_cancelled');
    assert.equal(given.body.data.order_status, 'ready_to_ship', 'waits for another driver');
    assert.equal(given.body.data.order_detail.delivery_driver_information, '{}');
    assert.equal(String(given.body.data.delivery_driver_order_accept), 'false');
    assert.notEqual(given.body.data.order_detail.pickup_driver_information, '{}');
  });

  const races: [Change, string, string][] = [
    ['pickup_driver_accept', 'assigned, not accepted', 'You have already accepted this order.'],
    ['deliver_driver_accept', 'ready, not accepted', 'You have already accepted this order.'],
  ];
  for (const [change, situation, loserMessage] of races) {
    test(`50 simultaneous ${change} posts: one is applied, the others refused`, async () => {
      const orderId = await makeOrder(situations[situation] as Situation);
      const history = async () =>
        (await server.app.ctx.db.get<{ n: number }>(
          "SELECT COUNT(*) AS n FROM order_status_history WHERE order_kind = 'customer' AND order_id = ?",
          [orderId],
        ))!.n;
      const before = await history();
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => sendChange(tokens.ravi, orderId, change)),
      );
      const won = answers.filter((answer) => answer.status === 200);
      assert.equal(won.length, 1, answers.map((answer) => answer.status).join(' '));
      for (const lost of answers.filter((answer) => answer.status !== 200)) {
        assert.deepEqual([lost.status, lost.body.message], [409, loserMessage]);
      }
      assert.equal(await history(), before + 1, 'one change written');
    });
  }

  test('a change that stores no photographs is checked and applied in one transaction', async () => {
    const db = server.app.ctx.db as unknown as Record<'transaction' | 'get', unknown>;
    const spied = { transactions: 0, stateReads: 0 };
    const transaction = db.transaction as (...args: unknown[]) => unknown;
    const read = db.get as (sql: string, ...rest: unknown[]) => unknown;
    // Own properties over the class's methods, removed again below.
    db.transaction = function (this: unknown, ...args: unknown[]) {
      spied.transactions += 1;
      return transaction.apply(this, args);
    };
    db.get = function (this: unknown, sql: string, ...rest: unknown[]) {
      if (/pickup_driver_accept, delivery_driver_id/.test(sql)) spied.stateReads += 1;
      return read.call(this, sql, ...rest);
    };
    try {
      const orderId = await makeOrder(situations['assigned, not accepted'] as Situation);
      Object.assign(spied, { transactions: 0, stateReads: 0 });
      const answer = await sendChange(tokens.ravi, orderId, 'pickup_driver_accept');
      assert.equal(answer.status, 200);
      assert.deepEqual(spied, { transactions: 1, stateReads: 1 });
    } finally {
      delete db.transaction;
      delete db.get;
    }
  });
});

describe('validation', () => {
  test('refuses with 422 and the texts in data, changing nothing and keeping no file', async () => {
    const pickup = await makeOrder(situations['pickup accepted'] as Situation);
    const delivery = await makeOrder(situations['ready, accepted'] as Situation);
    const cases: [string, number, string, ChangeRequest, string[]][] = [
      [
        'no bag number',
        pickup,
        'pickup_scheduled',
        { files: [photo()] },
        ['Please enter the bag number.'],
      ],
      [
        'four digits',
        pickup,
        'pickup_scheduled',
        { fields: { bag_no: '1234' }, files: [photo()] },
        ['The bag number must be 1 to 3 digits.'],
      ],
      [
        'not digits',
        pickup,
        'pickup_scheduled',
        { fields: { bag_no: '12a' }, files: [photo()] },
        ['The bag number must be 1 to 3 digits.'],
      ],
      [
        'no photograph',
        pickup,
        'pickup_scheduled',
        { fields: { bag_no: '12' } },
        ['Please upload at least one photograph.'],
      ],
      [
        'neither, on the way',
        delivery,
        'on_the_way',
        {},
        ['Please enter the bag number.', 'Please upload at least one photograph.'],
      ],
      ['unknown status type', pickup, 'picked_up', complete, ['Unknown status type.']],
      [
        'no order id',
        NaN,
        'pickup_scheduled',
        { ...complete, fields: { order_id: '' } },
        ['The order id is required.'],
      ],
      [
        'order id not a number',
        NaN,
        'pickup_scheduled',
        { ...complete, fields: { order_id: '12; DROP TABLE orders' } },
        ['The order id must be a whole number.'],
      ],
      [
        'not a driver',
        pickup,
        'pickup_scheduled',
        { ...complete, fields: { bag_no: '12', user_type: 'customer' } },
        ['Status changes are made by drivers (user_type "driver").'],
      ],
      [
        'flag not true or false',
        pickup,
        'pickup_scheduled',
        { ...complete, fields: { bag_no: '12', is_damage: 'yes' } },
        ['is_damage must be "true" or "false".'],
      ],
      [
        'comment too long',
        pickup,
        'pickup_scheduled',
        { ...complete, fields: { bag_no: '12', comments: 'x'.repeat(501) } },
        ['The comment may have at most 500 characters.'],
      ],
    ];
    const before = [await stored(pickup), await stored(delivery)];
    for (const [name, orderId, change, request, texts] of cases) {
      const answer = await sendChange(tokens.ravi, orderId, change, request);
      assert.equal(answer.status, 422, name);
      assert.deepEqual(answer.body.data, texts, name);
      assert.equal(answer.body.message, texts[0], name);
      assert.equal(answer.body.success, false, name);
    }
    assert.deepEqual([await stored(pickup), await stored(delivery)], before);
  });
});

describe('photographs', () => {
  test('bad uploads are refused as envelopes, keeping nothing', async () => {
    const orderId = await makeOrder(situations['pickup accepted'] as Situation);
    const fields = { bag_no: '12' };
    const tooBig = Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024)]);
    const text = Buffer.from('<?php system($_GET["c"]); ?>');
    const cases: [string, ChangeRequest, number, string][] = [
      [
        'a file over 5 MB',
        { fields, files: [photo(), photo(tooBig, 'huge.jpg')] },
        413,
        'Each photograph may be at most 5 MB.',
      ],
      [
        'text named .jpg, declared image/jpeg',
        {
          fields,
          files: [photo(), { filename: 'photo.jpg', contentType: 'image/jpeg', data: text }],
        },
        415,
        'Photograph 2 is not a JPEG, PNG or WebP picture.',
      ],
      [
        'an empty file',
        { fields, files: [photo(Buffer.alloc(0), 'empty.png')] },
        415,
        'Photograph 1 is not a JPEG, PNG or WebP picture.',
      ],
      [
        'eleven photographs',
        { fields, files: Array.from({ length: 11 }, () => photo()) },
        413,
        'At most 10 photographs can be sent at once.',
      ],
      [
        'a file under another name',
        { fields, files: [{ ...photo(), name: 'document' }] },
        422,
        'Photographs are sent as "image[]" parts.',
      ],
    ];
    const before = await stored(orderId);
    for (const [name, request, status, message] of cases) {
      const answer = await sendChange(tokens.ravi, orderId, 'pickup_scheduled', request);
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.success, false, name);
      assert.equal(answer.body.message, message, name);
      assert.deepEqual(answer.body.data, [message], name);
    }

    const json = await call(server.app, {
      method: 'POST',
      url: '/api/v5/customer/order-status-change',
      payload: { order_id: orderId, status_type: 'pickup_scheduled', bag_no: '12' },
      headers: { authorization: `Bearer ${tokens.ravi}` },
    });
    assert.equal(json.status, 415);
    assert.equal(json.body.success, false);
    assert.deepEqual(await stored(orderId), before);
  });

  test('are stored under names of our own and served back at their status_image address', async () => {
    const orderId = await makeOrder(situations['pickup accepted'] as Situation);
    const sent = [
      photo(png, '../../../../etc/passwd.png'),
      { filename: 'C:\\Users\\me\\a.jpg', contentType: 'application/octet-stream', data: jpeg },
      photo(webp, 'a.webp.exe'),
    ];
    const answer = await sendChange(tokens.ravi, orderId, 'pickup_scheduled', {
      fields: { bag_no: '9' },
      files: sent,
      host: 'drivers.example:8080',
    });
    assert.equal(answer.status, 200);
    const addresses: string[] = answer.body.data.pickup_order_driver_comments.images.map(
      (image: { status_image: string }) => image.status_image,
    );
    const types = [
      ['png', 'image/png'],
      ['jpg', 'image/jpeg'],
      ['webp', 'image/webp'],
    ];
    assert.equal(addresses.length, 3);
    for (const [index, address] of addresses.entries()) {
      const [extension, contentType] = types[index] ?? [];
      const match = /^http:\/\/drivers\.example:8080(\/uploads\/[0-9a-f]{32}\.(\w+))$/.exec(
        address,
      );
      assert.ok(match, address);
      assert.equal(match[2], extension);
      const served = await server.app.inject({ method: 'GET', url: match[1] });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], contentType);
      assert.ok(served.rawPayload.equals(sent[index]?.data ?? Buffer.alloc(0)), address);
    }
  });
});

describe('back office', () => {
  test('vendor-check records the vendor’s check, only on a picked-up order', async () => {
    const orderId = await makeOrder(situations['pickup accepted'] as Situation);
    const pickedUp = await sendChange(tokens.ravi, orderId, 'pickup_scheduled', complete);
    const upload = new URL(
      pickedUp.body.data.pickup_order_driver_comments.images[0].status_image,
    ).pathname.slice(1);

    const url = `/admin/orders/${orderId}/vendor-check`;
    for (const images of [
      ['../static/photo-bag.png'],
      ['http://elsewhere.example/a.png'],
      ['uploads/missing.png'],
    ]) {
      const refused = await admin(server.app, url, { images });
      assert.equal(refused.status, 400, images[0]);
    }
    const checked = await admin(server.app, url, {
      is_damage: false,
      is_strain: true,
      is_accessories: false,
      comments: 'Stain treated before wash.',
      images: [upload, 'static/photo-garments.png'],
    });
    assert.equal(checked.status, 200);
    const order = checked.body.data;
    assert.equal(order.order_status, 'pickup_completed');
    const vendor = order.pickup_order_vendor_comments;
    assert.deepEqual(
      [vendor.is_damage, vendor.is_strain, vendor.is_accessories, vendor.comments],
      [false, true, false, 'Stain treated before wash.'],
    );
    assert.deepEqual(
      vendor.images.map((image: { status_image: string }) => new URL(image.status_image).pathname),
      [`/${upload}`, '/static/photo-garments.png'],
    );

    const before = await stored(orderId);
    const twice = await admin(server.app, url, { comments: 'again' });
    assert.equal(twice.status, 409);
    assert.equal(twice.body.success, false);
    assert.deepEqual(await stored(orderId), before);
    assert.equal((await admin(server.app, '/admin/orders/424242/vendor-check', {})).status, 404);
  });

  test('ready-to-ship follows the vendor check, optionally with the delivery driver', async () => {
    const waiting = await makeOrder({ order_status: 'pickup_scheduled', pickup: 'ravi' });
    const early = await admin(server.app, `/admin/orders/${waiting}/ready-to-ship`, {});
    assert.equal(early.status, 409);

    const atVendor = await makeOrder({ order_status: 'pickup_completed', pickup: 'ravi' });
    const url = `/admin/orders/${atVendor}/ready-to-ship`;
    assert.equal((await admin(server.app, url, { driver_id: 999 })).status, 400);
    const ready = await admin(server.app, url, { driver_id: ids.priya });
    assert.equal(ready.status, 200);
    assert.equal(ready.body.data.order_status, 'ready_to_ship');
    assert.equal(ready.body.data.order_detail.delivery_driver_information.user_id, ids.priya);
    assert.equal(String(ready.body.data.delivery_driver_order_accept), 'false');
    assert.equal((await admin(server.app, url, {})).status, 409, 'only once');

    // Without a body: the stage changes and the leg stays as it was.
    const bare = await makeOrder({ order_status: 'pickup_completed', pickup: 'ravi' });
    const answer = await call(server.app, {
      method: 'POST',
      url: `/admin/orders/${bare}/ready-to-ship`,
      headers: { authorization: 'Bearer test-admin-token' },
    });
    assert.equal(answer.body.data.order_status, 'ready_to_ship');
    assert.equal(answer.body.data.order_detail.delivery_driver_information, '{}');
  });

  const officeRaces: [string, Situation][] = [
    ['vendor-check', { order_status: 'pickup_scheduled', pickup: 'ravi' }],
    ['ready-to-ship', { order_status: 'pickup_completed', pickup: 'ravi' }],
  ];
  for (const [step, situation] of officeRaces) {
    test(`${step} sent ten times at once is applied once`, async () => {
      const orderId = await makeOrder(situation);
      const history = async () =>
        (await server.app.ctx.db.get<{ n: number }>(
          "SELECT COUNT(*) AS n FROM order_status_history WHERE order_kind = 'customer' AND order_id = ?",
          [orderId],
        ))!.n;
      const before = await history();
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => admin(server.app, `/admin/orders/${orderId}/${step}`, {})),
      );
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [
        200,
        ...Array<number>(9).fill(409),
      ]);
      assert.equal(await history(), before + 1);
    });
  }

  test('drives a new order from the first pickup to its delivery', async () => {
    const created = await admin(server.app, '/admin/orders', {
      type: 'customer',
      customer_id: 2,
      vendor_id: 2,
      pickup_driver_id: ids.ravi,
      items: [
        {
          item_name: 'Jacket',
          service_name: 'Dry Clean',
          parent_service_name: 'Dry Cleaning',
          quantity: 1,
          price: 300,
        },
      ],
    });
    const orderId: number = created.body.data.id;
    assert.equal(created.body.data.order_status, 'processing');

    const steps: [string, () => Promise<Answer>, string][] = [
      ['accept', () => sendChange(tokens.ravi, orderId, 'pickup_driver_accept'), 'processing'],
      [
        'pick up',
        () => sendChange(tokens.ravi, orderId, 'pickup_scheduled', complete),
        'pickup_scheduled',
      ],
      [
        'vendor check',
        () => admin(server.app, `/admin/orders/${orderId}/vendor-check`, { comments: 'Fine.' }),
        'pickup_completed',
      ],
      [
        'ready',
        () => admin(server.app, `/admin/orders/${orderId}/ready-to-ship`, {}),
        'ready_to_ship',
      ],
      [
        'assign delivery',
        () =>
          admin(server.app, `/admin/orders/${orderId}/assign`, {
            leg: 'delivery',
            driver_id: ids.priya,
          }),
        'ready_to_ship',
      ],
      [
        'accept delivery',
        () => sendChange(tokens.priya, orderId, 'deliver_driver_accept'),
        'ready_to_ship',
      ],
      ['set off', () => sendChange(tokens.priya, orderId, 'on_the_way', complete), 'on_the_way'],
      ['deliver', () => sendChange(tokens.priya, orderId, 'delivered'), 'delivered'],
    ];
    for (const [name, step, status] of steps) {
      const answer = await step();
      assert.equal(answer.status, 200, `${name}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.data.order_status, status, name);
    }
    const order = await orderOf(orderId, tokens.priya);
    assert.equal(order.pickup_order_driver_comments.bag_no, '12');
    assert.equal(order.pickup_order_vendor_comments.comments, 'Fine.');
    assert.equal(order.delivery_order_driver_comments.images.length, 1);
    assert.equal(order.order_detail.pickup_driver_information.user_id, ids.ravi);
    assert.equal(order.order_detail.delivery_driver_information.user_id, ids.priya);
    // Cash at the door (the back office's default payment) is collected on delivery.
    assert.equal(order.order_payment_detail.payment_mode, 'cash');
    assert.equal(order.order_payment_detail.payment_status, 'paid');
    assert.equal(order.order_payment_detail.payment_status_text, 'Paid');
    const notes = await server.app.ctx.db.all<{ note: string }>(
      `SELECT note FROM order_status_history WHERE order_kind = 'customer' AND order_id = ?
       ORDER BY id`,
      [orderId],
    );
    assert.match(notes.at(-1)?.note ?? '', /^payment collected: cash/);
  });

  test('leaves a payment made online as it was on delivery', async () => {
    const db = server.app.ctx.db;
    const orderId = await makeOrder({
      order_status: 'on_the_way',
      pickup: 'ravi',
      delivery: 'priya',
    });
    await db.run(
      `UPDATE payments SET payment_mode = 'online', payment_status = 'pending'
       WHERE order_kind = 'customer' AND order_id = ?`,
      [orderId],
    );
    assert.equal((await sendChange(tokens.priya, orderId, 'delivered')).status, 200);
    const order = await orderOf(orderId, tokens.priya);
    assert.equal(order.order_payment_detail.payment_status, 'pending');
  });
});

test('the demo driver can work each stage today on the demo data', async () => {
  const db = server.app.ctx.db;
  const seeded = (where: string) =>
    db.get<{ id: number }>(
      `SELECT id FROM orders WHERE ${where} AND id IN
         (SELECT order_id FROM order_status_history WHERE order_kind = 'customer' AND actor = 'seed')
       ORDER BY id LIMIT 1`,
      [ids.ravi, TODAY],
    );
  const stages: [string, string, Change][] = [
    [
      'a pickup to accept',
      "pickup_driver_id = ? AND pickup_date = ? AND order_status = 'processing' AND pickup_driver_accept = 0",
      'pickup_driver_accept',
    ],
    [
      'a delivery to accept',
      "delivery_driver_id = ? AND delivery_date = ? AND order_status = 'ready_to_ship' AND delivery_driver_accept = 0",
      'deliver_driver_accept',
    ],
    [
      'a delivery on the way',
      `delivery_driver_id = ? AND delivery_date = ? AND order_status = 'on_the_way'
       AND id IN (SELECT order_id FROM payments WHERE order_kind = 'customer' AND payment_status != 'pod')`,
      'delivered',
    ],
  ];
  for (const [name, where, change] of stages) {
    const order = await seeded(where);
    assert.ok(order, name);
    const answer = await sendChange(tokens.ravi, order.id, change);
    assert.equal(answer.status, 200, name);
  }
});
