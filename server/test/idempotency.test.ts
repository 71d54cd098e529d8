/*
 * Posts order status changes to a test server with and without an Idempotency-Key and checks that
 * a repeated post is answered from the first one instead of being applied again. The tests share
 * one server, one clock and two signed-in drivers, set up once before they run. Most pickup tests
 * make a fresh order with acceptedPickup, post to it through pickup and compare trail before and
 * after, to see whether the status, the history rows or the stored photographs changed. The clock
 * is moved forward by the tests on a key's lifetime and not set back, so the tests after them run
 * later than TODAY.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { KEY_LIFETIME_MS } from '../src/routes/idempotency.js';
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
 * The server reads this through a closure, so adding to it in a test moves the server's time at
 * once. It starts at noon, local time, on TODAY.
 */
let clock = new Date(2025, 5, 10, 12, 0).getTime();

const png = readFileSync(join(import.meta.dirname, '..', 'static', 'photo-bag.png'));
const photo = (data = png): FilePart => ({ filename: 'IMG_1.png', data, contentType: 'image/png' });

let server: TestServer;
const tokens = { ravi: '', priya: '' };
const ids = { ravi: 0, priya: 0 };

before(async () => {
  server = await makeServer({ now: () => clock });
  tokens.ravi = await signIn(server.app, '+91 9876543210');
  tokens.priya = await signIn(server.app, '+91 9876543211');
  // Orders are assigned by driver id while posts are made by token, so both are kept for the two
  // drivers.
  for (const name of ['ravi', 'priya'] as const) {
    ids[name] = (
      await get(server.app, '/api/v5/driver/get-driver-profile', tokens[name])
    ).body.data[0].id;
  }
});
after(() => server.close());

/** A customer order whose pickup the demo driver has accepted: ready for "pickup_scheduled". */
async function acceptedPickup(): Promise<number> {
  // The leg is assigned and accepted at creation because the tests expect the first
  // pickup_scheduled post to be answered 200, with no accepting step in between.
  const created = await admin(server.app, '/admin/orders', {
    type: 'customer',
    customer_id: 1,
    vendor_id: 1,
    pickup_date: TODAY,
    delivery_date: TODAY,
    items: [
      {
        item_name: 'Shirt',
        service_name: 'Wash',
        parent_service_name: 'Laundry',
        quantity: 1,
        price: 40,
      },
    ],
    order_status: 'processing',
    pickup_driver_id: ids.ravi,
    pickup_driver_accept: true,
    delivery_driver_id: ids.ravi,
  });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  return created.body.data.id;
}

/**
 * What a test varies in a pickup post. A field left out falls back to the default in pickup, so
 * two posts with the same key and nothing else set carry equal details.
 */
interface Post {
  key?: string;
  token?: string;
  bagNo?: string;
  files?: FilePart[];
  statusType?: string;
  /**
   * Spread last over the request's headers, so an entry here replaces the one pickup would set
   * itself.
   */
  headers?: Record<string, string>;
}

function pickup(
  orderId: number,
  {
    key,
    token = tokens.ravi,
    bagNo = '12',
    files = [photo()],
    statusType = 'pickup_scheduled',
    headers = {},
  }: Post,
): Promise<Answer> {
  const form = multipart(
    {
      order_id: String(orderId),
      user_type: 'driver',
      status_type: statusType,
      cancel_reason: '',
      bag_no: bagNo,
      is_damage: 'false',
      is_strain: 'false',
      is_accessories: 'false',
      comments: '',
    },
    files,
  );
  // Without a key the header is left out altogether rather than sent empty.
  return call(server.app, {
    method: 'POST',
    url: '/api/v5/customer/order-status-change',
    payload: form.payload,
    headers: {
      ...form.headers,
      authorization: `Bearer ${token}`,
      ...(key ? { 'idempotency-key': key } : {}),
      ...headers,
    },
  });
}

/**
 * What a status change leaves behind, in a form deepEqual can compare. The uploads number counts
 * the whole directory, not this order's files, so it means something only as a difference between
 * two calls with no other order's posts in between.
 */
async function trail(orderId: number) {
  const db = server.app.ctx.db;
  const order = await db.get<{ order_status: string }>(
    'SELECT order_status FROM orders WHERE id = ?',
    [orderId],
  );
  const history = await db.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM order_status_history WHERE order_kind = 'customer' AND order_id = ?",
    [orderId],
  );
  return {
    status: order?.order_status,
    history: history?.n ?? 0,
    uploads: readdirSync(server.app.ctx.uploadsDir).length,
  };
}

describe('status changes with an Idempotency-Key', () => {
  test('the same key and request again answers the first answer and changes nothing more', async () => {
    const orderId = await acceptedPickup();
    const before = await trail(orderId);
    const key = randomUUID();
    // Two photographs, so a replay that stored them again would show as two more files.
    const first = await pickup(orderId, { key, files: [photo(), photo()] });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const applied = await trail(orderId);
    assert.equal(applied.status, 'pickup_scheduled');
    assert.equal(applied.uploads, before.uploads + 2);

    for (let i = 0; i < 3; i++) {
      const again = await pickup(orderId, { key, files: [photo(), photo()] });
      assert.equal(again.status, 200);
      assert.deepEqual(again.body, first.body);
      // Status and body are the same for the first answer and its repeats; this header is what
      // tells a replay apart.
      assert.equal(again.headers['idempotent-replayed'], 'true');
    }
    // No second history row, no second pair of photographs.
    assert.deepEqual(await trail(orderId), applied);

    // Without the key the stage rule answers as before.
    const unkeyed = await pickup(orderId, { files: [photo()] });
    assert.equal(unkeyed.status, 409);
  });

  // Each case changes one detail of the default post. The photographs case appends a single zero
  // byte to the same picture under the same file name and type, so the contents have to be
  // compared to notice it.
  for (const [name, change] of [
    ['another bag number', { bagNo: '13' }],
    ['other photographs', { files: [photo(Buffer.concat([png, Buffer.from([0])]))] }],
    ['one photograph fewer', { files: [] as FilePart[] }],
    ['another change', { statusType: 'pickup_driver_cancelled' }],
  ] as [string, Post][]) {
    test(`the same key with ${name} is refused with 409 and changes nothing`, async () => {
      const orderId = await acceptedPickup();
      const key = randomUUID();
      assert.equal((await pickup(orderId, { key })).status, 200);
      const kept = await trail(orderId);
      const reused = await pickup(orderId, { key, ...change });
      assert.equal(reused.status, 409);
      assert.equal(reused.body.success, false);
      // The wording matters: the order has already moved on, and the stage rule answers 409 as
      // well, so the status alone would not prove that the details were compared.
      assert.match(reused.body.message, /already sent with different details/);
      assert.deepEqual(await trail(orderId), kept);
    });
  }

  test('concurrent duplicates: one applies, the others get its answer', async () => {
    const orderId = await acceptedPickup();
    const before = await trail(orderId);
    const key = randomUUID();
    // All five posts are started before any answer is awaited, so later ones can arrive while the
    // first is still being applied.
    const answers = await Promise.all(Array.from({ length: 5 }, () => pickup(orderId, { key })));
    for (const answer of answers) {
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual(answer.body, answers[0]?.body);
    }
    // Five posts less the one that was applied leaves four replays. Which of the five is applied
    // is left open.
    assert.equal(answers.filter((a) => a.headers['idempotent-replayed'] === 'true').length, 4);
    const after = await trail(orderId);
    assert.equal(after.history, before.history + 1);
    assert.equal(after.uploads, before.uploads + 1);
  });

  test('a refusal is kept too, and a key is the driver’s own', async () => {
    const orderId = await acceptedPickup();
    const key = randomUUID();
    const refused = await pickup(orderId, { key, bagNo: '' });
    assert.equal(refused.status, 422);
    // Replayed, not re-evaluated: the same request still gets its refusal.
    const again = await pickup(orderId, { key, bagNo: '' });
    assert.deepEqual([again.status, again.body], [422, refused.body]);

    // Another driver's post with the same key is that driver's own change (refused: not theirs).
    const other = await pickup(orderId, { key, token: tokens.priya });
    assert.notEqual(other.headers['idempotent-replayed'], 'true');
    // The order is assigned to ravi, so priya gets 404. Her post carries the default bag number,
    // so a key looked up without its driver would have met different details and answered 409.
    assert.equal(other.status, 404);
  });

  test('a key answers for a day, then counts as new', async () => {
    const orderId = await acceptedPickup();
    const key = randomUUID();
    assert.equal((await pickup(orderId, { key })).status, 200);
    // One second short of the lifetime the answer is still replayed. The next step brings the
    // total to KEY_LIFETIME_MS + 1000 since the first post, and the replay in between has not
    // renewed the key.
    clock += KEY_LIFETIME_MS - 1000;
    assert.equal((await pickup(orderId, { key })).headers['idempotent-replayed'], 'true');
    clock += 2000;
    const late = await pickup(orderId, { key });
    assert.equal(late.headers['idempotent-replayed'], undefined);
    // Taken as a new change, the post meets the stage rule, since the order is already at
    // pickup_scheduled.
    assert.equal(late.status, 409);
  });

  test('keys past their day are dropped by a later change', async () => {
    // The comparison is strict, so the calls below pass keptUntil + 1 to include a key stored at
    // keptUntil itself.
    const keysOlderThan = async (at: number) =>
      (await server.app.ctx.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM idempotency_keys WHERE created_at < ?',
        [at],
      ))!.n;
    assert.equal((await pickup(await acceptedPickup(), { key: randomUUID() })).status, 200);
    const keptUntil = clock;
    clock += KEY_LIFETIME_MS + 61_000;
    // Time alone does not remove a key: the expired rows are still there until a later change
    // comes in.
    assert.ok((await keysOlderThan(keptUntil + 1)) > 0);
    assert.equal((await pickup(await acceptedPickup(), { key: randomUUID() })).status, 200);
    // The key posted just above was stored at the new time, so it is not among those counted.
    assert.equal(await keysOlderThan(keptUntil + 1), 0);
  });

  test('a malformed key is refused before anything is read', async () => {
    const orderId = await acceptedPickup();
    const answer = await pickup(orderId, { headers: { 'idempotency-key': 'no spaces here!' } });
    assert.equal(answer.status, 400);
    assert.equal((await trail(orderId)).status, 'processing');
  });

  test('purchase orders replay the same way', async () => {
    const created = await admin(server.app, '/admin/orders', {
      type: 'purchase',
      vendor_id: 1,
      delivery_date: TODAY,
      products: [{ product_name: 'Hangers', quantity: 1, mrp_price: 5 }],
      order_status: 'processing',
      driver_id: ids.ravi,
      driver_accept: false,
    });
    const orderId: number = created.body.data.id;
    // The count in trail is limited to customer orders, so purchase rows need a query of their
    // own.
    const history = async () =>
      (await server.app.ctx.db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM order_status_history WHERE order_kind = 'purchase' AND order_id = ?",
        [orderId],
      ))!.n;
    const before = await history();
    const key = randomUUID();
    // The key is fixed outside this function, so its calls differ only in the order id they name.
    const send = (purchaseOrderId: string) => {
      const form = multipart({
        purchase_order_id: purchaseOrderId,
        user_type: 'driver',
        status_type: 'deliver_driver_accept',
        cancel_reason: '',
        bag_no: '',
        comments: '',
      });
      return call(server.app, {
        method: 'POST',
        url: '/api/v5/vendor/order-status-change',
        payload: form.payload,
        headers: {
          ...form.headers,
          authorization: `Bearer ${tokens.ravi}`,
          'idempotency-key': key,
        },
      });
    };
    const first = await send(String(orderId));
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const again = await send(String(orderId));
    assert.deepEqual([again.status, again.body], [200, first.body]);
    // Another order id under a used key is a different request, so the answer is the key's 409.
    assert.equal((await send(String(orderId + 1000))).status, 409);
    assert.equal(await history(), before + 1);
  });
});
