import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { admin, call, get, makeServer, signIn, type Answer, type TestServer } from './helpers.js';

const TODAY = '2025-06-10';
const YESTERDAY = '2025-06-09';
const time = new Date(2025, 5, 10, 12, 0).getTime();

let server: TestServer;
let ravi: string;
let priya: string;
let raviId: number;
let priyaId: number;

before(async () => {
  server = await makeServer({ now: () => time });
  ravi = await signIn(server.app);
  priya = await signIn(server.app, '+91 9876543211');
  raviId = (await get(server.app, '/api/v5/driver/get-driver-profile', ravi)).body.data[0].id;
  priyaId = (await get(server.app, '/api/v5/driver/get-driver-profile', priya)).body.data[0].id;
});
after(() => server.close());

interface ListParams {
  from?: string;
  to?: string;
  status?: string;
  paginate?: boolean;
  page?: number;
  search?: string;
}

/** The customer list, with every parameter present as the app sends them. */
function pickupList(token: string, params: ListParams = {}): Promise<Answer> {
  const query = new URLSearchParams({
    from_date: params.from ?? TODAY,
    to_date: params.to ?? TODAY,
    order_status: params.status ?? 'pickup',
    paginate: String(params.paginate ?? true),
    page: String(params.page ?? 1),
    search: params.search ?? '',
  });
  return get(server.app, `/api/v5/customer/customer-order?${query}`, token);
}

function deliveryList(token: string, params: ListParams & { routeMap?: boolean } = {}) {
  const query = new URLSearchParams({
    from_date: params.from ?? TODAY,
    to_date: params.to ?? TODAY,
    order_status: params.status ?? '',
    paginate: String(params.paginate ?? true),
    page: String(params.page ?? 1),
    search: params.search ?? '',
    route_map: String(params.routeMap ?? false),
  });
  return get(server.app, `/api/v5/vendor/driver-purchase-order?${query}`, token);
}

type Json = Answer['body'];

const isDriverInfo = (value: Json) =>
  value === '{}' || (typeof value === 'object' && Number.isInteger(value.user_id));
const isRecordObject = (value: Json) =>
  (Array.isArray(value) && value.length === 0) ||
  (typeof value === 'object' &&
    Array.isArray(value.images) &&
    value.images.every((image: Json) => /^http:\/\//.test(image.status_image)));
const isCoordinate = (value: Json) => typeof value === 'string' && Number.isFinite(Number(value));

/** The keys and types the app's screens read from a customer order. */
function assertOrderRecord(order: Json): void {
  const where = `order ${order.id}`;
  assert.ok(Number.isInteger(order.id), where);
  assert.equal(typeof order.order_invoice_no, 'string', where);
  assert.notEqual(order.order_type, 'product', where);
  for (const key of [
    'order_status',
    'order_status_text',
    'order_date_text',
    'delivery_date_text',
  ]) {
    assert.equal(typeof order[key], 'string', `${where} ${key}`);
  }
  assert.equal(typeof order.pickup_driver_order_accept, 'boolean', where);
  assert.equal(typeof order.delivery_driver_order_accept, 'boolean', where);
  const detail = order.order_detail;
  assert.ok(
    detail.fragrances === '' || typeof detail.fragrances.fragrance_name === 'string',
    `${where} fragrances`,
  );
  assert.equal(typeof detail.customer_information.mobile, 'string', where);
  assert.ok(isCoordinate(detail.customer_address_information.lattitude), where);
  assert.ok(isCoordinate(detail.customer_address_information.longitude), where);
  assert.ok(isCoordinate(detail.vendor_information.lattitude), where);
  assert.ok(isDriverInfo(detail.pickup_driver_information), `${where} pickup driver`);
  assert.ok(isDriverInfo(detail.delivery_driver_information), `${where} delivery driver`);
  assert.equal(typeof order.order_payment_detail.payment_status, 'string', where);
  assert.ok(order.order_item_detail.length > 0, where);
  for (const item of order.order_item_detail) {
    assert.ok(Number.isInteger(Number(item.quantity)), where);
  }
  for (const key of [
    'pickup_order_driver_comments',
    'pickup_order_vendor_comments',
    'delivery_order_driver_comments',
  ]) {
    assert.ok(isRecordObject(order[key]), `${where} ${key}`);
  }
}

function assertPurchaseRecord(order: Json): void {
  const where = `purchase order ${order.id}`;
  assert.equal(order.order_type, 'product', where);
  assert.equal(typeof order.delivery_driver_order_accept, 'boolean', where);
  assert.ok(isDriverInfo(order.order_detail.driver_information), where);
  assert.ok(order.order_detail.purchase_order_id !== undefined, where);
  assert.ok(isCoordinate(order.order_detail.vendor_information.lattitude), where);
  assert.equal(typeof order.order_detail.vendor_information.contact_no, 'string', where);
  assert.ok(order.order_product_detail.length > 0, where);
  assert.ok(isRecordObject(order.delivery_order_driver_comments), where);
  assert.ok(isRecordObject(order.delivered_order_driver_comments), where);
}

describe('pickup list', () => {
  test('pages through the day: page objects, disjoint pages, the driver’s own pickup legs', async () => {
    const first = await pickupList(ravi);
    assert.equal(first.body.success, true);
    const page = first.body.data;
    assert.equal(page.current_page, 1);
    assert.ok(page.last_page >= 3, 'the demo driver has at least three pages today');

    const seen = new Set<number>();
    for (let number = 1; number <= page.last_page; number++) {
      const answer = (await pickupList(ravi, { page: number })).body.data;
      assert.equal(answer.current_page, number);
      for (const order of answer.data) {
        assertOrderRecord(order);
        assert.equal(order.order_detail.pickup_driver_information.user_id, raviId);
        assert.equal(order.order_detail.pickup_date, TODAY);
        assert.equal(seen.has(order.id), false, `order ${order.id} on two pages`);
        seen.add(order.id);
      }
    }
    assert.equal(seen.size, page.total);

    const beyond = (await pickupList(ravi, { page: page.last_page + 1 })).body.data;
    assert.deepEqual(beyond.data, []);

    const whole = (await pickupList(ravi, { paginate: false, page: 0 })).body.data;
    assert.equal(whole.current_page, 1);
    assert.equal(whole.last_page, 1);
    assert.equal(whole.data.length, page.total);
  });

  test('the date range chooses the days; empty dates mean every day', async () => {
    const yesterday = (await pickupList(ravi, { from: YESTERDAY, to: YESTERDAY, paginate: false }))
      .body.data;
    assert.ok(yesterday.total > 0);
    assert.ok(yesterday.data.every((order: Json) => order.order_detail.pickup_date === YESTERDAY));

    const today = (await pickupList(ravi)).body.data.total;
    const both = (await pickupList(ravi, { from: YESTERDAY, to: TODAY })).body.data.total;
    assert.equal(both, today + yesterday.total);
    const open = (await pickupList(ravi, { from: '', to: '' })).body.data.total;
    assert.ok(open > both);
  });

  test('bad dates and unknown stages are refusals the app can show', async () => {
    for (const params of [{ from: '2025-13-01' }, { to: '10-06-2025' }, { status: 'lost' }]) {
      const answer = await pickupList(ravi, params);
      assert.equal(answer.status, 200, JSON.stringify(params));
      assert.equal(answer.body.success, false);
      assert.ok(answer.body.message);
    }
  });

  test('search matches names, numbers and addresses, ignoring case, as one literal text', async () => {
    const all = (await pickupList(ravi, { paginate: false })).body.data.data;
    const sample = all[3];
    const name = sample.order_detail.customer_information.customer_name;

    const byName = (await pickupList(ravi, { search: name.toUpperCase(), paginate: false })).body
      .data;
    assert.ok(byName.total > 0);
    assert.ok(
      byName.data.every(
        (order: Json) => order.order_detail.customer_information.customer_name === name,
      ),
    );
    const byInvoice = (await pickupList(ravi, { search: sample.order_invoice_no })).body.data;
    assert.deepEqual(
      byInvoice.data.map((order: Json) => order.id),
      [sample.id],
    );
    const byArea = (await pickupList(ravi, { search: 'koramangala', paginate: false })).body.data;
    assert.ok(
      byArea.data.every((order: Json) =>
        /koramangala/i.test(order.order_detail.customer_address_information.address),
      ),
    );
    for (const literal of ['%', '_', 'Road & Main', "'; DROP TABLE orders; --"]) {
      const answer = await pickupList(ravi, { search: literal });
      assert.equal(answer.body.success, true, literal);
      assert.equal(answer.body.data.total, 0, literal);
    }
  });

  test('the delivery leg and single stages can be listed too', async () => {
    const delivery = (await pickupList(ravi, { status: 'delivery', paginate: false })).body.data;
    assert.ok(delivery.total > 0);
    for (const order of delivery.data) {
      assert.equal(order.order_detail.delivery_driver_information.user_id, raviId);
    }
    const processing = (await pickupList(ravi, { status: 'processing', paginate: false })).body
      .data;
    assert.ok(processing.total > 0);
    assert.ok(processing.data.every((order: Json) => order.order_status === 'processing'));
  });
});

describe('one customer order', () => {
  test('is answered for either of the driver’s legs, and refused for anyone else', async () => {
    const pickups = (await pickupList(ravi, { paginate: false })).body.data.data;
    const deliveries = (await pickupList(ravi, { status: 'delivery', paginate: false })).body.data
      .data;
    const notPickedByRavi = deliveries.find(
      (order: Json) => order.order_detail.pickup_driver_information.user_id !== raviId,
    );
    assert.ok(notPickedByRavi, 'the demo has a delivery of someone else’s pickup');

    for (const order of [pickups[0], notPickedByRavi]) {
      const answer = await get(server.app, `/api/v5/customer/customer-order/${order.id}`, ravi);
      assert.equal(answer.body.success, true);
      assert.equal(Array.isArray(answer.body.data), false);
      assertOrderRecord(answer.body.data);
      assert.deepEqual(answer.body.data, order, 'the detail is the record of the list');
    }

    const refused = await get(
      server.app,
      `/api/v5/customer/customer-order/${pickups[0].id}`,
      priya,
    );
    assert.equal(refused.status, 200);
    assert.equal(refused.body.success, false);
    assert.equal(refused.body.data, null);

    for (const id of ['99999', 'abc', '0', '1.5']) {
      const answer = await get(server.app, `/api/v5/customer/customer-order/${id}`, ravi);
      assert.equal(answer.body.success, false, id);
    }
  });

  test('lists of another driver hold none of the demo driver’s orders', async () => {
    const mine = new Set(
      (
        await pickupList(ravi, { status: '', from: '', to: '', paginate: false })
      ).body.data.data.map((order: Json) => order.id),
    );
    const theirs = (await pickupList(priya, { status: '', from: '', to: '', paginate: false })).body
      .data.data;
    assert.ok(theirs.length > 0);
    for (const order of theirs) {
      const legs = [
        order.order_detail.pickup_driver_information.user_id,
        order.order_detail.delivery_driver_information.user_id,
      ];
      assert.ok(legs.includes(priyaId), `order ${order.id}`);
      if (mine.has(order.id)) assert.ok(legs.includes(raviId), `shared order ${order.id}`);
    }
  });
});

describe('delivery list', () => {
  test('mixes the driver’s delivery legs and purchase orders, paged together', async () => {
    const whole = (await deliveryList(ravi, { paginate: false })).body.data;
    const kinds = new Set(whole.data.map((order: Json) => order.order_type));
    assert.deepEqual([...kinds].sort(), ['product', 'service']);
    for (const order of whole.data) {
      if (order.order_type === 'product') {
        assertPurchaseRecord(order);
        assert.equal(order.order_detail.driver_information.user_id, raviId);
        // The card shows the vendor's `mobile`, the purchase order screen its `contact_no`.
        const vendor = order.order_detail.vendor_information;
        assert.equal(vendor.contact_no, vendor.mobile);
      } else {
        assertOrderRecord(order);
        assert.equal(order.order_detail.delivery_driver_information.user_id, raviId);
        assert.equal(order.delivery_date, TODAY);
      }
    }

    const first = (await deliveryList(ravi)).body.data;
    const second = (await deliveryList(ravi, { page: 2 })).body.data;
    assert.equal(first.total, whole.total);
    assert.deepEqual(
      [...first.data, ...second.data].map((order: Json) => order.id),
      whole.data.map((order: Json) => order.id),
    );
  });

  test('for the route map: the day’s open stops on one page', async () => {
    const stops = (await deliveryList(ravi, { paginate: false, page: 0, routeMap: true })).body
      .data;
    assert.equal(stops.current_page, 1);
    assert.equal(stops.last_page, 1);
    assert.ok(stops.data.length > 0);
    for (const order of stops.data) {
      assert.ok(['processing', 'ready_to_ship', 'on_the_way'].includes(order.order_status));
    }
    const paged = (await deliveryList(ravi, { paginate: true, routeMap: true })).body.data;
    assert.equal(paged.data.length, stops.data.length, 'the route map is never paged');
  });

  test('route-map-order answers the open pickup stops of the day', async () => {
    const answer = await get(
      server.app,
      `/api/v5/customer/route-map-order?from_date=${TODAY}&to_date=${TODAY}&order_status=pickup`,
      ravi,
    );
    assert.equal(answer.body.success, true);
    assert.ok(Array.isArray(answer.body.data));
    assert.ok(answer.body.data.length > 0);
    for (const order of answer.body.data) {
      assertOrderRecord(order);
      assert.equal(order.order_status, 'processing');
      assert.equal(order.order_detail.pickup_driver_information.user_id, raviId);
    }
  });
});

describe('one purchase order', () => {
  test('is answered to its driver and refused to others', async () => {
    const purchase = (await deliveryList(ravi, { paginate: false })).body.data.data.find(
      (order: Json) => order.order_type === 'product',
    );
    const answer = await get(server.app, `/api/v5/vendor/purchase-order/${purchase.id}`, ravi);
    assert.equal(answer.body.success, true);
    assertPurchaseRecord(answer.body.data);
    assert.deepEqual(answer.body.data, purchase);

    const refused = await get(server.app, `/api/v5/vendor/purchase-order/${purchase.id}`, priya);
    assert.equal(refused.body.success, false);
    assert.equal(refused.body.data, null);

    const customerId = (await pickupList(ravi)).body.data.data[0].id;
    const wrongKind = await get(server.app, `/api/v5/vendor/purchase-order/${customerId}`, ravi);
    assert.equal(wrongKind.body.success, false, 'a customer order id names no purchase order');
  });
});

test('every order call needs a valid token', async () => {
  for (const url of [
    `/api/v5/customer/customer-order?from_date=${TODAY}&to_date=${TODAY}&order_status=pickup`,
    '/api/v5/customer/customer-order/1',
    '/api/v5/customer/route-map-order',
    '/api/v5/vendor/driver-purchase-order',
    '/api/v5/vendor/purchase-order/50001',
  ]) {
    for (const token of [undefined, 'forged']) {
      const answer = await get(server.app, url, token);
      assert.equal(answer.status, 401, `${url} ${token}`);
      assert.equal(answer.body.success, false);
    }
  }
});

describe('back-office orders', () => {
  const item = {
    item_name: 'Shirt',
    service_name: 'Wash & Iron',
    parent_service_name: 'Laundry',
    quantity: 3,
    price: 40,
  };
  const newCustomer = {
    name: 'Lakshmi Rao',
    mobile: '9845009999',
    address: '7, 1st Main, Sadashivanagar',
    city: 'Bengaluru',
    pincode: '560080',
    lattitude: 13.0068,
    longitude: 77.5813,
  };

  test('a new order waits for a pickup driver; assigning puts it in the driver’s list', async () => {
    const created = await admin(server.app, '/admin/orders', {
      type: 'customer',
      customer: newCustomer,
      vendor_id: 1,
      pickup_date: TODAY,
      items: [item, { ...item, item_name: 'Trousers', quantity: 2, price: 45.5 }],
    });
    assert.equal(created.status, 201);
    const order = created.body.data;
    assertOrderRecord(order);
    assert.equal(order.order_status, 'pending');
    assert.equal(order.order_detail.pickup_driver_information, '{}');
    assert.equal(order.order_detail.delivery_driver_information, '{}');
    assert.equal(order.order_detail.fragrances, '');
    assert.equal(order.total_amount, '211.00');
    assert.equal(order.order_item_count, 5);
    assert.equal(order.order_detail.customer_information.mobile, '+91 9845009999');
    assert.deepEqual(order.pickup_order_driver_comments, []);

    const url = `/api/v5/customer/customer-order/${order.id}`;
    assert.equal((await get(server.app, url, ravi)).body.success, false);

    const assigned = await admin(server.app, `/admin/orders/${order.id}/assign`, {
      leg: 'pickup',
      driver_id: raviId,
    });
    assert.equal(assigned.body.data.order_status, 'processing');
    assert.equal(assigned.body.data.pickup_driver_order_accept, false);
    const detail = (await get(server.app, url, ravi)).body.data;
    assert.equal(detail.order_detail.pickup_driver_information.user_id, raviId);
    const found = await pickupList(ravi, { search: 'Lakshmi' });
    assert.deepEqual(
      found.body.data.data.map((entry: Json) => entry.id),
      [order.id],
    );

    await admin(server.app, `/admin/orders/${order.id}/assign`, { leg: 'pickup', driver_id: null });
    assert.equal((await get(server.app, url, ravi)).body.success, false, 'taken back');
  });

  test('a purchase order is created, assigned for delivery and read by its driver', async () => {
    const created = await admin(server.app, '/admin/orders', {
      type: 'purchase',
      vendor_id: 2,
      delivery_date: TODAY,
      products: [{ product_name: 'Starch 1 kg', quantity: 4, mrp_price: 120 }],
      payment: { mode: 'prepaid', status: 'paid' },
    });
    assert.equal(created.status, 201);
    assertPurchaseRecord(created.body.data);
    const id = created.body.data.id;
    assert.equal(created.body.data.order_status, 'pending');

    const pickupLeg = await admin(server.app, `/admin/orders/${id}/assign`, {
      leg: 'pickup',
      driver_id: priyaId,
    });
    assert.equal(pickupLeg.status, 400);

    const assigned = await admin(server.app, `/admin/orders/${id}/assign`, {
      leg: 'delivery',
      driver_id: priyaId,
    });
    assert.equal(assigned.body.data.order_status, 'processing');
    assert.equal(assigned.body.data.delivery_driver_order_accept, false);
    const read = await get(server.app, `/api/v5/vendor/purchase-order/${id}`, priya);
    assert.equal(read.body.data.order_payment_detail.payment_status_text, 'Paid');
    assert.equal(read.body.data.total_amount, '480.00');
  });

  test('refuses bodies that do not make an order, and unknown orders', async () => {
    const bodies = [
      { vendor_id: 1, items: [item], customer_id: 1 },
      { type: 'customer', vendor_id: 1, items: [], customer_id: 1 },
      { type: 'customer', vendor_id: 1, items: [item] },
      { type: 'customer', vendor_id: 1, items: [item], customer_id: 1, customer: newCustomer },
      { type: 'customer', vendor_id: 99, items: [item], customer_id: 1 },
      { type: 'customer', vendor_id: 1, items: [item], customer_id: 1, pickup_date: '2025-02-30' },
      { type: 'customer', vendor_id: 1, items: [item], customer_id: 1, pickup_driver_id: 999 },
      {
        type: 'purchase',
        vendor_id: 1,
        products: [{ product_name: 'X', quantity: 0, mrp_price: 1 }],
      },
    ];
    for (const body of bodies) {
      const answer = await admin(server.app, '/admin/orders', body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.body.success, false);
    }
    const unknown = await admin(server.app, '/admin/orders/424242/assign', {
      leg: 'pickup',
      driver_id: raviId,
    });
    assert.equal(unknown.status, 404);
    const anonymous = await call(server.app, {
      method: 'POST',
      url: '/admin/orders',
      payload: { type: 'purchase' },
    });
    assert.equal(anonymous.status, 401);
  });
});
