import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { get, makeServer, signIn, type Answer, type TestServer } from './helpers.js';

const TODAY = '2025-06-10';
const YESTERDAY = '2025-06-09';
const TOMORROW = '2025-06-11';
const time = new Date(2025, 5, 10, 12, 0).getTime();

let server: TestServer;
const drivers: Record<'ravi' | 'priya', { token: string; id: number }> = {
  ravi: { token: '', id: 0 },
  priya: { token: '', id: 0 },
};

before(async () => {
  server = await makeServer({ now: () => time });
  for (const [name, mobile] of [
    ['ravi', '+91 9876543210'],
    ['priya', '+91 9876543211'],
  ] as const) {
    const token = await signIn(server.app, mobile);
    const profile = await get(server.app, '/api/v5/driver/get-driver-profile', token);
    drivers[name] = { token, id: profile.body.data[0].id };
  }
});
after(() => server.close());

type Json = Answer['body'];

/** The two calls of the route map, with every parameter as the app sends them. */
async function routeList(token: string, from = TODAY, to = from): Promise<Json[]> {
  const query = new URLSearchParams({ from_date: from, to_date: to, order_status: 'pickup' });
  const answer = await get(server.app, `/api/v5/customer/route-map-order?${query}`, token);
  assert.equal(answer.body.success, true);
  return answer.body.data;
}

async function deliveryList(token: string, from = TODAY, to = from): Promise<Json[]> {
  const query = new URLSearchParams({
    from_date: from,
    to_date: to,
    order_status: '',
    paginate: 'false',
    page: '0',
    search: '',
    route_map: 'true',
  });
  const answer = await get(server.app, `/api/v5/vendor/driver-purchase-order?${query}`, token);
  assert.equal(answer.body.success, true);
  return answer.body.data.data;
}

const nobody = (info: Json) => info === '{}';

/** What the app's map makes of an order: a hue, or "none" for an order it leaves off. */
function kindOfStop(order: Json, driverId: number): string {
  const detail = order.order_detail;
  if (order.order_type === 'product') return 'hue 30';
  if (nobody(detail.pickup_driver_information)) return 'none';
  if (nobody(detail.delivery_driver_information)) return 'hue 0';
  return detail.delivery_driver_information.user_id === driverId ? 'hue 200' : 'none';
}

describe('the route map lists', () => {
  test('answer the signed-in driver’s own open stops of the day asked for', async () => {
    for (const { token, id } of Object.values(drivers)) {
      const pickups = await routeList(token);
      assert.ok(pickups.length > 0);
      for (const order of pickups) {
        assert.equal(order.order_detail.pickup_driver_information.user_id, id);
        assert.equal(order.order_detail.pickup_date, TODAY);
        assert.equal(order.order_status, 'processing');
      }
      const deliveries = await deliveryList(token);
      assert.ok(deliveries.length > 0);
      for (const order of deliveries) {
        if (order.order_type === 'product') {
          assert.equal(order.order_detail.driver_information.user_id, id);
          assert.equal(order.order_detail.delivery_date, TODAY);
        } else {
          assert.equal(order.order_detail.delivery_driver_information.user_id, id);
          assert.equal(order.delivery_date, TODAY);
        }
        assert.ok(['processing', 'ready_to_ship', 'on_the_way'].includes(order.order_status));
      }
    }
  });

  test('follow the dates asked for: yesterday and tomorrow hold none of today’s stops', async () => {
    const { token } = drivers.ravi;
    const ids = async (from: string, to = from) => [
      ...(await routeList(token, from, to)).map((o) => `c${o.id}`),
      ...(await deliveryList(token, from, to)).map((o) => `${o.order_type}${o.id}`),
    ];
    const today = await ids(TODAY);
    const tomorrow = await ids(TOMORROW);
    assert.ok(tomorrow.length > 0, 'the demo driver has stops tomorrow');
    for (const other of [await ids(YESTERDAY), tomorrow]) {
      assert.deepEqual(
        other.filter((id) => today.includes(id)),
        [],
      );
    }
    assert.deepEqual((await ids(TODAY, TOMORROW)).sort(), [...today, ...tomorrow].sort());
  });

  test('give the demo driver every kind of stop today, around the demo city', async () => {
    const { token, id } = drivers.ravi;
    const orders = [...(await routeList(token)), ...(await deliveryList(token))];
    const kinds = new Set(orders.map((order) => kindOfStop(order, id)));
    assert.deepEqual([...kinds].sort(), ['hue 0', 'hue 200', 'hue 30', 'none']);
    const reasons = orders
      .filter((order) => kindOfStop(order, id) === 'none')
      .map((order) =>
        nobody(order.order_detail.pickup_driver_information)
          ? 'no pickup driver'
          : 'delivered by another',
      );
    assert.deepEqual(reasons.sort(), ['delivered by another', 'no pickup driver']);

    for (const order of orders) {
      const kind = kindOfStop(order, id);
      if (kind === 'none') continue;
      const place =
        kind === 'hue 0'
          ? order.order_detail.customer_address_information
          : order.order_detail.vendor_information;
      const [lat, lng] = [Number(place.lattitude), Number(place.longitude)];
      assert.ok(lat > 12.7 && lat < 13.3 && lng > 77.3 && lng < 77.9, `order ${order.id} in town`);
    }
  });

  test('need the driver’s token', async () => {
    for (const url of [
      '/api/v5/customer/route-map-order',
      '/api/v5/vendor/driver-purchase-order',
    ]) {
      const answer = await get(server.app, `${url}?from_date=${TODAY}&to_date=${TODAY}`, 'forged');
      assert.equal(answer.status, 401);
    }
  });
});
