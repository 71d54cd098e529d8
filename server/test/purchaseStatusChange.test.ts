/*
 * Sends purchase order changes to a running test server, as multipart posts shaped like the app's,
 * and compares the answers with what is stored. Two tables steer much of it: one describes the
 * stages an order can be in, the other says in which of them each change is allowed, and every
 * other pairing must be refused. Orders are created directly in the wanted stage through the back
 * office, and snapshots before and after a refusal show that it left nothing behind. The server,
 * its fixed clock, the tokens and the driver ids are shared by all tests, so the test that reads
 * the seeded orders has to run first.
 */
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
/**
 * Months count from 0, so 5 is June: noon local time on the day that TODAY names.
 */
const time = new Date(2025, 5, 10, 12, 0).getTime();

const png = readFileSync(join(import.meta.dirname, '..', 'static', 'photo-cartons.png'));
/**
 * The content type is image/png whatever the data, which lets a later case send plain text that
 * claims to be a picture.
 */
const photo = (data = png, filename = 'IMG_0001.png'): FilePart => ({
  filename,
  data,
  contentType: 'image/png',
});

let server: TestServer;
/**
 * Filled in by the before hook. Code that runs while the tests are being registered would still
 * see the empty values, so read them only inside a test.
 */
const tokens = { ravi: '', priya: '' };
const ids = { ravi: 0, priya: 0 };
type Driver = keyof typeof ids;

before(async () => {
  server = await makeServer({ now: () => time });
  const mobiles = { ravi: '+91 9876543210', priya: '+91 9876543211' };
  for (const name of Object.keys(mobiles) as Driver[]) {
    tokens[name] = await signIn(server.app, mobiles[name]);
    // Takes each driver's id from the profile that their own token opens, so token and id are sure
    // to belong together.
    ids[name] = (
      await get(server.app, '/api/v5/driver/get-driver-profile', tokens[name])
    ).body.data[0].id;
  }
});
after(() => server.close());

/**
 * The array has no const assertion, so Change is simply string. That is why a later case can pass
 * 'pickup_scheduled' as a change, and why lookups by change need ?. or !.
 */
const changes = ['deliver_driver_accept', 'deliver_driver_cancelled', 'on_the_way', 'delivered'];
type Change = (typeof changes)[number];

/**
 * A missing driver means that nobody is assigned, and a missing driver_accept counts as not
 * accepted.
 */
interface Situation {
  order_status: string;
  driver?: Driver;
  driver_accept?: boolean;
}

/** Every stage of a purchase order, with the demo driver on it where it has a driver. */
const situations: Record<string, Situation> = {
  'waiting for a driver': { order_status: 'pending' },
  'assigned, not accepted': { order_status: 'processing', driver: 'ravi' },
  'accepted, awaiting the goods': {
    order_status: 'processing',
    driver: 'ravi',
    driver_accept: true,
  },
  'handed over, not accepted': { order_status: 'ready_to_ship', driver: 'ravi' },
  'handed over, accepted': { order_status: 'ready_to_ship', driver: 'ravi', driver_accept: true },
  'on the way': { order_status: 'on_the_way', driver: 'ravi', driver_accept: true },
  delivered: { order_status: 'delivered', driver: 'ravi', driver_accept: true },
  cancelled: { order_status: 'cancelled', driver: 'ravi' },
};

/** The situations in which each change is allowed. */
const allowedIn: Record<Change, string[]> = {
  deliver_driver_accept: ['assigned, not accepted'],
  deliver_driver_cancelled: ['assigned, not accepted'],
  on_the_way: ['handed over, not accepted', 'handed over, accepted'],
  delivered: ['on the way'],
};

/**
 * Creates the order in its final stage in one request and does not walk it there, so a test of one
 * change does not depend on the others working. The products and the vendor are the same each
 * time.
 */
async function makePurchaseOrder(situation: Situation): Promise<number> {
  const created = await admin(server.app, '/admin/orders', {
    type: 'purchase',
    vendor_id: 1,
    delivery_date: TODAY,
    products: [{ product_name: 'Hangers (pack of 50)', quantity: 4, mrp_price: 450 }],
    order_status: situation.order_status,
    driver_id: situation.driver ? ids[situation.driver] : null,
    driver_accept: situation.driver_accept ?? false,
  });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  return created.body.data.id;
}

interface ChangeRequest {
  fields?: Record<string, string>;
  files?: FilePart[];
}

/** The post the app builds: the six text fields in its order, then the photographs. */
function sendChange(
  token: string | undefined,
  orderId: number | string,
  statusType: string,
  { fields = {}, files = [] }: ChangeRequest = {},
): Promise<Answer> {
  // The given fields are spread last, so they replace the defaults and can add fields of their
  // own. For example, { purchase_order_id: '', order_id: '7' } blanks the usual id and sends a
  // second one beside it.
  const form = multipart(
    {
      purchase_order_id: String(orderId),
      user_type: 'driver',
      status_type: statusType,
      cancel_reason: '',
      bag_no: '',
      comments: '',
      ...fields,
    },
    files,
  );
  // Without a token the authorization header is left out entirely, which is a different case from
  // sending a token that is not valid.
  return call(server.app, {
    method: 'POST',
    url: '/api/v5/vendor/order-status-change',
    payload: form.payload,
    headers: {
      ...form.headers,
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
}

/** What a change could touch: the order's row, its records, photos, history, the uploads. */
async function stored(orderId: number) {
  // The photo paths are joined in sorted order and the uploads are sorted, so two snapshots of the
  // same state compare equal. The history count and the uploads cover the whole server, not just
  // this order, so nothing else may change between the two snapshots of a pair.
  const db = server.app.ctx.db;
  return {
    order: await db.get('SELECT * FROM purchase_orders WHERE id = ?', [orderId]),
    records: await db.all(
      `SELECT r.*,
         (SELECT string_agg(path, ',' ORDER BY path) FROM record_photos WHERE record_id = r.id)
         AS photos
       FROM order_records r WHERE order_kind = 'purchase' AND order_id = ? ORDER BY r.id`,
      [orderId],
    ),
    history: await db.get('SELECT COUNT(*) AS n FROM order_status_history'),
    uploads: readdirSync(server.app.ctx.uploadsDir).sort(),
  };
}

/**
 * Fails at once when the driver cannot read the order, so callers can use the result without
 * checking it.
 */
async function purchaseOrderOf(orderId: number, token = tokens.ravi) {
  const answer = await get(server.app, `/api/v5/vendor/purchase-order/${orderId}`, token);
  assert.equal(answer.body.success, true, `purchase order ${orderId} readable`);
  return answer.body.data;
}

/** Fields that make every change complete, so that only the stage or the driver decides. */
const complete: ChangeRequest = { fields: { bag_no: '12' }, files: [photo()] };

// First, before the other tests add orders of their own to the demo driver's lists.
test('the demo driver has a purchase order in every stage, with pictures the server serves', async () => {
  const all = await get(
    server.app,
    '/api/v5/vendor/driver-purchase-order?paginate=false&from_date=2025-06-09&to_date=2025-06-11',
    tokens.ravi,
  );
  // The driver's list mixes kinds of order; those of type 'product' are the purchase orders.
  const purchases = all.body.data.data.filter(
    (order: Answer['body']) => order.order_type === 'product',
  );
  // Adds the acceptance only for the two statuses in which it makes a difference: an accepted
  // order in 'ready_to_ship' becomes 'ready_to_ship, accepted', while 'delivered' stays as it is.
  const stage = (order: Answer['body']) =>
    `${order.order_status}${order.order_status === 'processing' || order.order_status === 'ready_to_ship' ? (order.delivery_driver_order_accept ? ', accepted' : ', not accepted') : ''}`;
  for (const wanted of [
    'processing, not accepted',
    'processing, accepted',
    'ready_to_ship, not accepted',
    'ready_to_ship, accepted',
    'on_the_way',
    'delivered',
    'cancelled',
  ]) {
    assert.ok(
      purchases.some((order: Answer['body']) => stage(order) === wanted),
      wanted,
    );
  }

  // A set, because orders can share a picture and each address needs to be fetched only once.
  const pictures = new Set<string>();
  for (const order of purchases) {
    order.order_product_detail.forEach((line: Answer['body']) => pictures.add(line.product_image));
    pictures.add(order.order_detail.vendor_information.vendor_banner_image);
    // While nothing is recorded for a stage, its comments are an empty array and not an object, so
    // images is undefined and falls back to an empty list.
    for (const record of [
      order.delivery_order_driver_comments,
      order.delivered_order_driver_comments,
    ]) {
      (record.images ?? []).forEach((image: Answer['body']) => pictures.add(image.status_image));
    }
  }
  assert.ok(pictures.size > 5);
  for (const address of pictures) {
    // inject takes a path and opens no connection, so only the pathname of the absolute address is
    // used.
    const served = await server.app.inject({ method: 'GET', url: new URL(address).pathname });
    assert.equal(served.statusCode, 200, address);
    assert.equal(served.headers['content-type'], 'image/png', address);
  }

  // The one the newcomer sees first can be worked at once.
  const first = purchases.find(
    (order: Answer['body']) => stage(order) === 'processing, not accepted',
  );
  // Comes last because it moves a seeded order out of the stage that was looked for above.
  const accepted = await sendChange(tokens.ravi, first.id, 'deliver_driver_accept');
  assert.equal(accepted.status, 200);
});

describe('the purchase order state machine', () => {
  test('refuses every change outside its stage, changing nothing and keeping no file', async () => {
    // Eight situations with four changes each make 32 pairs. Five of them are allowed and skipped,
    // so 27 refusals are checked.
    for (const [name, situation] of Object.entries(situations)) {
      const orderId = await makePurchaseOrder(situation);
      // One order serves all the refused changes of its situation. That works only because none of
      // them may alter it, and the single comparison after the loop covers them together.
      const before = await stored(orderId);
      for (const change of changes) {
        if (allowedIn[change]?.includes(name)) continue;
        // Sends a bag number and a photograph even where they are not needed, so a refusal cannot
        // come from a missing field.
        const answer = await sendChange(tokens.ravi, orderId, change, complete);
        const where = `${change} while ${name}`;
        // Without a driver the order is nobody's, so not the demo driver's either.
        assert.equal(answer.status, situation.driver ? 409 : 404, where);
        assert.equal(answer.body.success, false, where);
        assert.ok(answer.body.message.length > 0, where);
      }
      assert.deepEqual(await stored(orderId), before, `nothing changed while ${name}`);
    }
  });

  test('names what went wrong: the stage, an acceptance already given', async () => {
    // An accepted order that still waits for its goods refuses all four changes, so one order is
    // enough to see each message.
    const accepted = await makePurchaseOrder(situations['accepted, awaiting the goods']!);
    const cases: [Change, string][] = [
      ['deliver_driver_accept', 'You have already accepted this order.'],
      ['deliver_driver_cancelled', 'You have accepted this order; it can no longer be rejected.'],
      ['on_the_way', 'This order cannot be marked as on the way: it is "Processing".'],
      ['delivered', 'This order cannot be marked as delivered: it is "Processing".'],
    ];
    for (const [change, message] of cases) {
      const answer = await sendChange(tokens.ravi, accepted, change, complete);
      // Status, message and data are compared together; a refusal for the stage carries null as
      // its data, unlike the lists of texts that come with a 422.
      assert.deepEqual(
        [answer.status, answer.body.message, answer.body.data],
        [409, message, null],
      );
    }
  });

  test('only the assigned driver may change it; to anyone else it is not found', async () => {
    for (const change of changes) {
      // Uses the first stage that allows the change and puts the other driver on the order. The
      // change itself would be in order there, so who is asking is all that can decide.
      const situation = situations[allowedIn[change]![0]!]!;
      const orderId = await makePurchaseOrder({ ...situation, driver: 'priya' });
      const before = await stored(orderId);
      // Another driver gets 404, as if the order did not exist, while a missing or unknown token
      // gets 401.
      const cases: [string | undefined, number][] = [
        [tokens.ravi, 404],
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
    // An id from the customers' orders, one that this driver even delivers. The purchase order
    // route must not find it, and it answers just as it does for an id that does not exist.
    const customerOrder = (await server.app.ctx.db.get<{ id: number }>(
      'SELECT id FROM orders WHERE delivery_driver_id = ? ORDER BY id LIMIT 1',
      [ids.ravi],
    ))!;
    for (const orderId of [424242, customerOrder.id]) {
      const answer = await sendChange(tokens.ravi, orderId, 'deliver_driver_accept');
      assert.deepEqual([answer.status, answer.body.message], [404, 'Order not found.']);
    }
  });

  test('each allowed change answers the record as the app reads it afterwards', async () => {
    // Each case gives the change, the situation it starts from, what is sent, and the checks on
    // the order that comes back.
    const cases: [Change, string, ChangeRequest, (order: Answer['body']) => void][] = [
      [
        'deliver_driver_accept',
        'assigned, not accepted',
        {},
        (order) => {
          assert.equal(order.order_status, 'processing');
          assert.equal(order.delivery_driver_order_accept, true);
        },
      ],
      [
        'on_the_way',
        'handed over, not accepted',
        {
          fields: { bag_no: '042', comments: 'Two cartons.' },
          files: [photo(), photo(png, 'second.png')],
        },
        (order) => {
          assert.equal(order.order_status, 'on_the_way');
          assert.equal(order.order_status_text, 'On The Way');
          assert.equal(order.delivery_driver_order_accept, true, 'setting off accepts it');
          const record = order.delivery_order_driver_comments;
          // The bag number is kept as text: as a number, '042' would come back as 42.
          assert.deepEqual([record.bag_no, record.comments], ['042', 'Two cartons.']);
          assert.equal(record.images.length, 2);
          assert.deepEqual(order.delivered_order_driver_comments, []);
        },
      ],
      [
        'delivered',
        'on the way',
        { fields: { comments: 'Handed to the manager.' }, files: [photo()] },
        (order) => {
          assert.equal(order.order_status, 'delivered');
          assert.equal(order.order_status_text, 'Delivered');
          const record = order.delivered_order_driver_comments;
          assert.equal(record.comments, 'Handed to the manager.');
          // The picture comes back as a full http address whose file name has 32 hex digits and an
          // extension.
          assert.match(record.images[0].status_image, /^http:\/\/.+\/uploads\/[0-9a-f]{32}\.png$/);
        },
      ],
    ];
    for (const [change, situation, request, expect] of cases) {
      const orderId = await makePurchaseOrder(situations[situation]!);
      const answer = await sendChange(tokens.ravi, orderId, change, request);
      assert.equal(answer.status, 200, `${change}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.success, true);
      assert.ok(answer.body.message.length > 0);
      expect(answer.body.data);
      // The answer to the change must equal a separate read of the same order, so the app can use
      // it without asking again.
      assert.deepEqual(
        answer.body.data,
        await purchaseOrderOf(orderId),
        `${change}: the stored record`,
      );
    }
  });

  test('a reject takes the driver off: waiting for another, gone from the driver’s list', async () => {
    const orderId = await makePurchaseOrder(situations['assigned, not accepted']!);
    const rejected = await sendChange(tokens.ravi, orderId, 'deliver_driver_cancelled', {
      fields: { cancel_reason: 'Van is full' },
    });
    assert.equal(rejected.status, 200);
    const order = rejected.body.data;
    assert.equal(order.order_status, 'pending');
    // With no driver assigned, this field is the string '{}' and not an empty object.
    assert.equal(order.order_detail.driver_information, '{}');
    assert.equal(order.delivery_driver_order_accept, false);
    // The driver still gets the order in the answer to the rejection, but can no longer read it
    // afterwards, as it is not theirs any more.
    const read = await get(server.app, `/api/v5/vendor/purchase-order/${orderId}`, tokens.ravi);
    assert.equal(read.body.success, false, 'no longer the driver’s order');
    // The descending order puts the newest entry first. The reason typed by the driver is kept
    // after the name of the change, separated by a colon.
    const note = await server.app.ctx.db.get<{ note: string }>(
      "SELECT note FROM order_status_history WHERE order_kind = 'purchase' AND order_id = ? ORDER BY id DESC",
      [orderId],
    );
    assert.equal(note?.note, 'deliver_driver_cancelled: Van is full');
  });
});

describe('what a change must carry', () => {
  test('is refused with 422 and the texts in data, changing nothing and keeping no file', async () => {
    // These two orders serve all the cases below. Since each one must be refused, the orders stay
    // in their stages and a single comparison at the end is enough.
    const ready = await makePurchaseOrder(situations['handed over, accepted']!);
    const onTheWay = await makePurchaseOrder(situations['on the way']!);
    // Sent as photo.png with the type image/png, so only a look at the bytes can tell that it is
    // not a picture.
    const notAPicture = Buffer.from('<?php system($_GET["c"]); ?>');
    // The numbers are the order id and the expected status. In the row with NaN, the id is
    // replaced by an empty purchase_order_id and the real one goes into order_id, which this route
    // must not read. Photographs are numbered from 1 in the texts, so the bad second file is
    // 'Photograph 2', although the first one is good. Eleven files are one more than the limit of
    // ten.
    const cases: [string, number, Change, ChangeRequest, number, string[]][] = [
      [
        'set off without a bag number',
        ready,
        'on_the_way',
        {},
        422,
        ['Please enter the bag number.'],
      ],
      [
        'four digits',
        ready,
        'on_the_way',
        { fields: { bag_no: '1234' }, files: [photo()] },
        422,
        ['The bag number must be 1 to 3 digits.'],
      ],
      [
        'delivered without a photograph',
        onTheWay,
        'delivered',
        { fields: { bag_no: '12', comments: 'Done.' } },
        422,
        ['Please upload at least one photograph.'],
      ],
      [
        'the customer order’s id field',
        NaN,
        'on_the_way',
        { ...complete, fields: { purchase_order_id: '', order_id: String(ready), bag_no: '12' } },
        422,
        ['The order id is required.'],
      ],
      [
        'a customer order’s change',
        ready,
        'pickup_scheduled',
        complete,
        422,
        ['Unknown status type.'],
      ],
      [
        'a text named .png',
        onTheWay,
        'delivered',
        { files: [photo(), photo(notAPicture, 'photo.png')] },
        415,
        ['Photograph 2 is not a JPEG, PNG or WebP picture.'],
      ],
      [
        'eleven photographs',
        onTheWay,
        'delivered',
        { files: Array.from({ length: 11 }, () => photo()) },
        413,
        ['At most 10 photographs can be sent at once.'],
      ],
    ];
    const before = [await stored(ready), await stored(onTheWay)];
    for (const [name, orderId, change, request, status, texts] of cases) {
      const answer = await sendChange(tokens.ravi, orderId, change, request);
      assert.equal(answer.status, status, name);
      // data lists the texts and message repeats the first of them; each of these cases yields
      // exactly one.
      assert.deepEqual(answer.body.data, texts, name);
      assert.equal(answer.body.message, texts[0], name);
      assert.equal(answer.body.success, false, name);
    }
    assert.deepEqual([await stored(ready), await stored(onTheWay)], before);
  });

  test('a photograph: setting off takes it but needs none, the delivery needs one', async () => {
    // The last two numbers are the expected status and how many photographs are stored for the
    // order afterwards.
    const cases: [string, Change, ChangeRequest, number, number][] = [
      ['set off without one', 'on_the_way', { fields: { bag_no: '7' } }, 200, 0],
      ['set off with one', 'on_the_way', complete, 200, 1],
      ['delivered without one', 'delivered', { fields: { comments: 'Done.' } }, 422, 0],
      ['delivered with one', 'delivered', { files: [photo()] }, 200, 1],
    ];
    for (const [name, change, request, status, kept] of cases) {
      // Puts the order one step before the change under test, so its stage is never the reason for
      // a refusal.
      const situation = change === 'on_the_way' ? 'handed over, accepted' : 'on the way';
      const orderId = await makePurchaseOrder(situations[situation]!);
      const answer = await sendChange(tokens.ravi, orderId, change, request);
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      const photos = await server.app.ctx.db.get<{ n: number | string }>(
        `SELECT COUNT(*) AS n FROM record_photos p JOIN order_records r ON r.id = p.record_id
         WHERE r.order_kind = 'purchase' AND r.order_id = ?`,
        [orderId],
      );
      // The count may arrive as a number or as a string, depending on the database, hence the
      // conversion.
      assert.equal(Number(photos?.n), kept, `${name}: photographs kept`);
      if (status === 200) {
        // For these two changes the new status has the same name as the change. That does not hold
        // for accepting, which leaves the order in 'processing'.
        assert.equal(answer.body.data.order_status, change, name);
      } else {
        assert.deepEqual(answer.body.data, ['Please upload at least one photograph.'], name);
      }
    }
  });

  test('ignores the condition flags, which only the customer order’s form has', async () => {
    const orderId = await makePurchaseOrder(situations['handed over, accepted']!);
    // is_damage is sent in addition to the six usual fields, and the 200 shows that it is not a
    // reason to refuse the post.
    const answer = await sendChange(tokens.ravi, orderId, 'on_the_way', {
      fields: { bag_no: '7', is_damage: 'yes' },
      files: [photo()],
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.data.order_status, 'on_the_way');
  });
});

describe('back office', () => {
  test('ready-to-ship hands a waiting purchase order over to its driver', async () => {
    const url = (orderId: number) => `/admin/orders/${orderId}/ready-to-ship`;
    // The object is the body of the request. A wrong stage and a missing driver both give 409,
    // while a driver id that does not exist gives 400.
    const cases: [string, Situation, object, number][] = [
      ['assigned', situations['assigned, not accepted']!, {}, 200],
      ['accepted', situations['accepted, awaiting the goods']!, {}, 200],
      ['no driver, one given', situations['waiting for a driver']!, { driver_id: 1 }, 200],
      ['no driver', situations['waiting for a driver']!, {}, 409],
      ['already handed over', situations['handed over, accepted']!, {}, 409],
      ['on the way', situations['on the way']!, {}, 409],
      ['delivered', situations.delivered!, {}, 409],
      ['an unknown driver', situations['assigned, not accepted']!, { driver_id: 999 }, 400],
    ];
    for (const [name, situation, body, status] of cases) {
      // A new order for each case, because the ones that succeed move theirs to another stage.
      const orderId = await makePurchaseOrder(situation);
      const before = await stored(orderId);
      const answer = await admin(server.app, url(orderId), body);
      assert.equal(answer.status, status, name);
      if (status !== 200) {
        assert.equal(answer.body.success, false, name);
        assert.deepEqual(await stored(orderId), before, name);
        continue;
      }
      assert.equal(answer.body.data.order_status, 'ready_to_ship', name);
      // Anything but '{}' means that a driver is on the order, which matters most in the case
      // where the request itself supplies one.
      assert.notEqual(answer.body.data.order_detail.driver_information, '{}', name);
    }
  });

  test('drives a new purchase order from its assignment to its delivery', async () => {
    // No status is sent: with a driver given, the order is expected to start in 'processing'.
    const created = await admin(server.app, '/admin/orders', {
      type: 'purchase',
      vendor_id: 2,
      driver_id: ids.ravi,
      products: [{ product_name: 'Liquid Detergent 5 L', quantity: 2, mrp_price: 650 }],
    });
    const orderId: number = created.body.data.id;
    assert.equal(created.body.data.order_status, 'processing');
    // The steps are functions so that each request goes out only when its turn comes; calling them
    // here would send all four at once. Accepting leaves the status at 'processing', because
    // acceptance is a flag of its own, and the back office then hands the goods over before the
    // driver can set off.
    const steps: [string, () => Promise<Answer>, string][] = [
      ['accept', () => sendChange(tokens.ravi, orderId, 'deliver_driver_accept'), 'processing'],
      [
        'goods',
        () => admin(server.app, `/admin/orders/${orderId}/ready-to-ship`, {}),
        'ready_to_ship',
      ],
      ['set off', () => sendChange(tokens.ravi, orderId, 'on_the_way', complete), 'on_the_way'],
      [
        'deliver',
        () =>
          sendChange(tokens.ravi, orderId, 'delivered', {
            fields: { comments: 'At the back door.' },
            files: [photo()],
          }),
        'delivered',
      ],
    ];
    for (const [name, step, status] of steps) {
      const answer = await step();
      assert.equal(answer.status, 200, `${name}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.data.order_status, status, name);
    }
    // Reads the order afresh after the delivery. The bag number sent when setting off ('12', from
    // complete) must still be there beside the delivery's own comment, so the second record has
    // not replaced the first.
    const order = await purchaseOrderOf(orderId);
    assert.equal(order.delivery_order_driver_comments.bag_no, '12');
    assert.equal(order.delivered_order_driver_comments.comments, 'At the back door.');
  });
});
