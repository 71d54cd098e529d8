/*
 * Checks which moment is recorded for a status change when the phone says, in X-Made-At, that it
 * was made before it arrived. A shared clock plays the server's time: orderMadeAt sets it back to
 * create the order, and the test then sets it to ARRIVAL before posting the change. The admin
 * history shows the result as a made time, a received time and a note. An unusable header does not
 * fail the post; the arrival time is recorded instead and the note says why. Replays under an
 * Idempotency-Key and purchase orders are covered as well.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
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
  type TestServer,
} from './helpers.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * 09:05 UTC is 14:35 at the default phone offset of 330 minutes, so both fall on the date in
 * TODAY.
 */
const ARRIVAL = Date.UTC(2027, 0, 5, 9, 5, 0);
const TODAY = '2027-01-05';
let clock = ARRIVAL;

const png = readFileSync(join(import.meta.dirname, '..', 'static', 'photo-bag.png'));

/** The moment as a phone `offset` minutes east of UTC writes it. */
function phoneTime(ms: number, offset = 330): string {
  // Shifts the moment by the offset and prints it as if it were UTC, which gives the local wall
  // time; the slice drops the milliseconds and the Z. ARRIVAL becomes 2027-01-05T14:35:00+05:30,
  // and with an offset of -300 it becomes 2027-01-05T04:05:00-05:00.
  const local = new Date(ms + offset * MINUTE).toISOString().slice(0, 19);
  const sign = offset < 0 ? '-' : '+';
  // Rounding down matters for the hours: 330 / 60 is 5.5 and must give 05, with the remaining 30
  // as minutes.
  const two = (n: number) => String(Math.floor(n)).padStart(2, '0');
  return `${local}${sign}${two(Math.abs(offset) / 60)}:${two(Math.abs(offset) % 60)}`;
}

let server: TestServer;
let token = '';
let driverId = 0;

before(async () => {
  // The closure reads the variable on each call, so assigning to clock is enough to move the
  // server's time.
  server = await makeServer({ now: () => clock });
  token = await signIn(server.app);
  driverId = (await get(server.app, '/api/v5/driver/get-driver-profile', token)).body.data[0].id;
});
after(() => server.close());

/** A customer order whose accepted pickup leg is the driver's, made (its first change) at `at`. */
async function orderMadeAt(at: number): Promise<number> {
  // Has to come before the request, since creating the order records its first change at the
  // server's time. The clock stays at this moment afterwards, so callers set it again before they
  // post.
  clock = at;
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
    pickup_driver_id: driverId,
    pickup_driver_accept: true,
  });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  return created.body.data.id;
}

function pickup(orderId: number, headers: Record<string, string>): Promise<Answer> {
  const form = multipart(
    {
      order_id: String(orderId),
      user_type: 'driver',
      status_type: 'pickup_scheduled',
      cancel_reason: '',
      bag_no: '12',
      is_damage: 'false',
      is_strain: 'false',
      is_accessories: 'false',
      comments: '',
    },
    [{ filename: 'IMG_1.png', data: png, contentType: 'image/png' }],
  );
  return call(server.app, {
    method: 'POST',
    url: '/api/v5/customer/order-status-change',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${token}`, ...headers },
  });
}

/**
 * One row of an order's history. Both times are in milliseconds; made_at equals received_at when
 * the header is missing or set aside, and the note is empty unless it was set aside.
 */
interface Change {
  to_status: string;
  made_at: number;
  received_at: number;
  made_at_note: string;
}

async function history(orderId: number): Promise<Change[]> {
  const answer = await call(server.app, {
    method: 'GET',
    url: `/admin/orders/${orderId}/history`,
    headers: { authorization: 'Bearer test-admin-token' },
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.data;
}

/**
 * The history lists the oldest change first, so the last entry is the one just posted.
 */
const lastChange = async (orderId: number) => (await history(orderId)).at(-1)!;

describe('the moment a change was made', () => {
  // previous: how long before the arrival the order's previous change was made.
  // header: X-Made-At; made: what is recorded, relative to the arrival; note: why it was set aside.
  const cases: {
    name: string;
    /**
     * Limits how far back the header may reach. The 24 and 25 hour cases use 26 hours, so that the
     * age rule decides and not the previous change.
     */
    previous: number;
    /**
     * Left out for the case where no header is sent at all.
     */
    header?: string;
    /**
     * In milliseconds, zero or negative. The case with a fraction of .250 expects -45 * MINUTE +
     * 250, which is -2699750, so the fraction must not be dropped.
     */
    made: number;
    /**
     * Both limits include their edge: exactly 24 hours old and exactly the previous change's
     * moment are accepted with an empty note, while one second before the previous change is set
     * aside.
     */
    note: RegExp | '';
  }[] = [
    { name: 'missing: sent at once', previous: 2 * HOUR, made: 0, note: '' },
    {
      name: '30 minutes old, in the phone’s own offset',
      previous: 2 * HOUR,
      header: phoneTime(ARRIVAL - 30 * MINUTE),
      made: -30 * MINUTE,
      note: '',
    },
    {
      name: 'west of UTC, with fractions of a second',
      previous: 2 * HOUR,
      header: phoneTime(ARRIVAL - 45 * MINUTE, -300).replace('-05:00', '.250-05:00'),
      made: -45 * MINUTE + 250,
      note: '',
    },
    {
      name: 'exactly 24 hours old, in UTC',
      previous: 26 * HOUR,
      header: new Date(ARRIVAL - 24 * HOUR).toISOString(),
      made: -24 * HOUR,
      note: '',
    },
    {
      name: 'the very moment of the previous change',
      previous: HOUR,
      header: phoneTime(ARRIVAL - HOUR),
      made: -HOUR,
      note: '',
    },
    {
      name: 'malformed',
      previous: 2 * HOUR,
      header: 'yesterday at two',
      made: 0,
      note: /could not be read/,
    },
    {
      name: 'without an offset',
      previous: 2 * HOUR,
      header: phoneTime(ARRIVAL - 30 * MINUTE).slice(0, 19),
      made: 0,
      note: /could not be read/,
    },
    {
      name: 'a day that does not exist',
      previous: 2 * HOUR,
      header: '2027-02-30T10:00:00+05:30',
      made: 0,
      note: /could not be read/,
    },
    {
      name: 'in the future',
      previous: 2 * HOUR,
      header: phoneTime(ARRIVAL + 5 * MINUTE),
      made: 0,
      note: /after it arrived/,
    },
    {
      name: 'before the previous change',
      previous: HOUR,
      header: phoneTime(ARRIVAL - HOUR - 1000),
      made: 0,
      note: /before the order's previous change/,
    },
    {
      name: '25 hours old',
      previous: 26 * HOUR,
      header: phoneTime(ARRIVAL - 25 * HOUR),
      made: 0,
      note: /more than 24 hours before it arrived/,
    },
  ];

  for (const c of cases) {
    test(`X-Made-At ${c.name}`, async () => {
      // A new order for every case, as a pickup moves the order on and the previous change must
      // lie at its own distance from the arrival.
      const orderId = await orderMadeAt(ARRIVAL - c.previous);
      clock = ARRIVAL;
      const answer = await pickup(orderId, c.header === undefined ? {} : { 'x-made-at': c.header });
      // Whatever the header says, the change goes through and answers as it always did.
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.equal(answer.body.message, 'Order picked up successfully.');
      const change = await lastChange(orderId);
      assert.equal(change.to_status, 'pickup_scheduled');
      // The difference from the arrival is compared, so 30 minutes old has to give -1800000.
      assert.equal(change.made_at - ARRIVAL, c.made);
      assert.equal(change.received_at, ARRIVAL);
      if (c.note === '') assert.equal(change.made_at_note, '');
      else assert.match(change.made_at_note, c.note);
    });
  }

  test('a replay keeps the moment of the first post, whatever it says now', async () => {
    const orderId = await orderMadeAt(ARRIVAL - 2 * HOUR);
    const key = randomUUID();
    clock = ARRIVAL;
    const first = await pickup(orderId, {
      'idempotency-key': key,
      'x-made-at': phoneTime(ARRIVAL - 40 * MINUTE),
    });
    assert.equal(first.status, 200);
    // The repeat arrives ten minutes later and claims a moment five minutes after the first
    // arrival. That would be acceptable for a new change, so it is the replay that keeps it from
    // being recorded.
    clock = ARRIVAL + 10 * MINUTE;
    const again = await pickup(orderId, {
      'idempotency-key': key,
      'x-made-at': phoneTime(ARRIVAL + 5 * MINUTE),
    });
    // A different X-Made-At does not make the post a different request: the key still answers 200
    // and not 409.
    assert.deepEqual([again.status, again.body], [200, first.body]);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    const changes = await history(orderId);
    // The order's creation and the one pickup; the replay adds no row.
    assert.equal(changes.length, 2);
    // The spread fills in the row's other fields from itself, so the comparison rests on the three
    // fields named here.
    assert.deepEqual(changes.at(-1), {
      ...changes.at(-1),
      made_at: ARRIVAL - 40 * MINUTE,
      received_at: ARRIVAL,
      made_at_note: '',
    });
  });

  test('a purchase order’s change keeps its moment too', async () => {
    // Created an hour before the arrival, so the claimed 20 minutes lie after the order's first
    // change.
    clock = ARRIVAL - HOUR;
    const created = await admin(server.app, '/admin/orders', {
      type: 'purchase',
      vendor_id: 1,
      delivery_date: TODAY,
      products: [{ product_name: 'Hangers', quantity: 1, mrp_price: 5 }],
      order_status: 'processing',
      driver_id: driverId,
      driver_accept: false,
    });
    const orderId: number = created.body.data.id;
    clock = ARRIVAL;
    const form = multipart({
      purchase_order_id: String(orderId),
      user_type: 'driver',
      status_type: 'deliver_driver_accept',
      cancel_reason: '',
      bag_no: '',
      comments: '',
    });
    const answer = await call(server.app, {
      method: 'POST',
      url: '/api/v5/vendor/order-status-change',
      payload: form.payload,
      headers: {
        ...form.headers,
        authorization: `Bearer ${token}`,
        'x-made-at': phoneTime(ARRIVAL - 20 * MINUTE),
      },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // The same history address serves purchase orders, so the helper works here unchanged.
    const change = await lastChange(orderId);
    assert.deepEqual([change.made_at, change.received_at], [ARRIVAL - 20 * MINUTE, ARRIVAL]);
  });

  test('the history of an order that does not exist is refused', async () => {
    // An unknown number and a text that is no number get the same 404.
    for (const id of ['999999', 'abc']) {
      const answer = await call(server.app, {
        method: 'GET',
        url: `/admin/orders/${id}/history`,
        headers: { authorization: 'Bearer test-admin-token' },
      });
      assert.equal(answer.status, 404);
    }
  });
});
