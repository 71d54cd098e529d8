import { decodeDeliveryPage, decodeOrderList } from 'contract';
import { makeOrder, ME, OTHER, type OrderPatch } from '../../../test/orders';
import {
  mapPoint,
  routeBounds,
  routeMarkers,
  routeStops as stopsOfDecoded,
  type RouteStop,
} from './routeStops';

const CUSTOMER = { address: '12 Lake Road, Pune', lattitude: '18.52', longitude: '73.8567' };
const VENDOR = { address: '4 Mill Street, Pune', lattitude: '18.5', longitude: '77' };
const nobody = '{}';
const me = { user_id: ME, driver_name: 'Ravi Kumar' };
const other = { user_id: OTHER, driver_name: 'Priya Nair' };

const legs = (pickup: unknown, delivery: unknown): OrderPatch => ({
  order_detail: {
    customer_address_information: CUSTOMER,
    vendor_information: VENDOR,
    pickup_driver_information: pickup,
    delivery_driver_information: delivery,
  },
});

/** The stops of the two answers, decoded as the typed calls decode them. */
const routeStops = (route: unknown, delivery: unknown, userId: unknown) =>
  stopsOfDecoded(decodeOrderList(route), decodeDeliveryPage(delivery), userId);

const ok = (data: unknown) => ({ success: true, message: 'ok', data });
const page = (records: unknown[]) => ok({ current_page: 1, last_page: 1, data: records });
const purchase = (patch: OrderPatch = {}) =>
  makeOrder({ id: 41, order_invoice_no: 'PO-41', order_type: 'product', ...patch });

/** The one stop an order gives in each list, or null. */
function stopFrom(list: 'route' | 'delivery', order: unknown): Partial<RouteStop> | null {
  const stops =
    list === 'route' ? routeStops(ok([order]), [], ME) : routeStops([], page([order]), ME);
  expect(stops.length).toBeLessThanOrEqual(1);
  return stops[0] ?? null;
}

const atCustomer = { lattitude: 18.52, longitude: 73.8567, address: CUSTOMER.address };
const atVendor = { lattitude: 18.5, longitude: 77, address: VENDOR.address };

describe('the stops rule', () => {
  it.each([
    ['pickup assigned, nobody on delivery', legs(me, nobody), { ...atCustomer, color: 0 }],
    ['pickup assigned, delivery by this driver', legs(other, me), { ...atVendor, color: 200 }],
    ['pickup assigned, delivery by another driver', legs(me, other), null],
    ['nobody on pickup', legs(nobody, nobody), null],
    ['nobody on pickup, delivery by this driver', legs(nobody, me), null],
    // its text form is "{}" too
    ['an empty object as pickup driver', legs({}, nobody), null],
    [
      'a driver object without an id on pickup',
      legs({ driver_name: 'R' }, nobody),
      { ...atCustomer, color: 0 },
    ],
    [
      "the delivery driver's id given as text",
      legs(me, { user_id: String(ME) }),
      { ...atVendor, color: 200 },
    ],
  ])('a customer order with %s', (_case, patch, expected) => {
    const order = makeOrder({ id: 41, order_invoice_no: 'INV-0041', ...patch });
    for (const list of ['route', 'delivery'] as const) {
      expect(stopFrom(list, order)).toEqual(
        expected && {
          order_invoice_no: 'INV-0041',
          orderType: 'service',
          OrderId: '41',
          ...expected,
        },
      );
    }
  });

  it.each([
    ['no driver', { order_detail: { vendor_information: VENDOR, driver_information: nobody } }],
    ['another driver', { order_detail: { vendor_information: VENDOR, driver_information: other } }],
    ['customer-order driver fields naming nobody', legs(nobody, nobody)],
  ])('a purchase order with %s is a stop at its vendor with hue 30', (_case, patch) => {
    expect(stopFrom('delivery', purchase(patch))).toEqual({
      order_invoice_no: 'PO-41',
      orderType: 'product',
      OrderId: '41',
      color: 30,
      ...atVendor,
    });
  });

  it('reads every element of the route list as a customer order', () => {
    const order = makeOrder({ order_type: 'product', ...legs(me, nobody) });
    expect(stopFrom('route', order)).toMatchObject({ orderType: 'service', color: 0 });
  });

  it('keeps the order of the lists: the route list first, then the delivery list', () => {
    const stops = routeStops(
      ok([makeOrder({ id: 1, ...legs(me, nobody) }), makeOrder({ id: 2, ...legs(me, nobody) })]),
      page([purchase({ id: 3 }), makeOrder({ id: 4, ...legs(other, me) })]),
      ME,
    );
    expect(stops.map((s) => `${s.orderType} ${s.OrderId}`)).toEqual([
      'service 1',
      'service 2',
      'product 3',
      'service 4',
    ]);
  });

  it.each([
    ['success false', { success: false, message: 'No orders', data: [] }],
    ['success as the text "true"', { success: 'true', data: [] }],
    ['a failed call (empty list)', []],
    ['data that is not a list', { success: true, data: { data: 'none' } }],
  ])('adds nothing for an answer with %s and goes on with the other list', (_case, answer) => {
    const order = makeOrder({ id: 5, ...legs(me, nobody) });
    expect(routeStops(answer, page([order]), ME).map((s) => s.OrderId)).toEqual(['5']);
    expect(routeStops(ok([order]), answer, ME).map((s) => s.OrderId)).toEqual(['5']);
  });

  it.each([
    ['not a number', { lattitude: 'n/a', longitude: '77.6' }],
    ['empty', { lattitude: '', longitude: '77.6' }],
    ['missing', { longitude: '77.6' }],
    ['a number with trailing text', { lattitude: '12.9N', longitude: '77.6' }],
  ])('skips a stop whose latitude is %s and shows the others', (_case, place) => {
    const broken = makeOrder({
      id: 6,
      ...legs(me, nobody),
      order_detail: {
        customer_address_information: place,
        pickup_driver_information: me,
        delivery_driver_information: nobody,
      },
    });
    const fine = makeOrder({ id: 7, ...legs(me, nobody) });
    expect(routeStops(ok([broken, fine]), [], ME).map((s) => s.OrderId)).toEqual(['7']);
  });

  it('reads coordinates given as numbers', () => {
    const order = makeOrder({
      ...legs(me, nobody),
      order_detail: {
        customer_address_information: { address: 'X', lattitude: 12.5, longitude: -0.25 },
        pickup_driver_information: me,
        delivery_driver_information: nobody,
      },
    });
    expect(stopFrom('route', order)).toMatchObject({ lattitude: 12.5, longitude: -0.25 });
  });
});

describe('the coordinate rule', () => {
  it.each([
    [12.97, 77.59, 12.97, 77.59],
    [91, 0, 90, 0],
    [-90.5, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 179.5, 0, 179.5],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 725, 0, 5],
  ])('(%p, %p) is drawn at (%p, %p)', (lat, lng, latitude, longitude) => {
    expect(mapPoint(lat, lng)).toEqual({ latitude, longitude });
  });
});

const stop = (lattitude: number, longitude: number, id = '1'): RouteStop => ({
  order_invoice_no: `INV-${id}`,
  lattitude,
  longitude,
  address: 'somewhere',
  color: 0,
  orderType: 'service',
  OrderId: id,
});

describe('the bounds rule', () => {
  const driver = { latitude: 12.9716, longitude: 77.5946 };

  it.each([
    [
      'no stop: the driver’s position',
      [],
      { south: 12.9716, west: 77.5946, north: 12.9716, east: 77.5946 },
    ],
    ['one stop: that point alone', [stop(13, 77)], { south: 13, west: 77, north: 13, east: 77 }],
    [
      'several stops: the smallest and largest of each, the driver left out',
      [stop(12.9, 77.7), stop(13.1, 77.5), stop(12.95, 77.6)],
      { south: 12.9, west: 77.5, north: 13.1, east: 77.7 },
    ],
    [
      'a stop beyond the limits: where its marker is drawn',
      [stop(95, 190), stop(10, 10)],
      { south: 10, west: -170, north: 90, east: 10 },
    ],
  ])('%s', (_case, stops, bounds) => {
    expect(routeBounds(stops, driver)).toEqual(bounds);
  });
});

describe('markers', () => {
  it('gives one marker per kind and id: a purchase order and a customer order may share a number', () => {
    const customer = stop(12.9, 77.6, '41');
    const purchaseStop: RouteStop = { ...stop(13, 77.5, '41'), orderType: 'product', color: 30 };
    const twice = { ...customer, lattitude: 1 };
    const markers = routeMarkers([customer, purchaseStop, twice]);
    expect(markers).toEqual([
      {
        id: 'service:41',
        latitude: 12.9,
        longitude: 77.6,
        hue: 0,
        title: 'INV-41',
        snippet: 'somewhere',
        accessibilityLabel: 'Order INV-41',
      },
      expect.objectContaining({
        id: 'product:41',
        hue: 30,
        accessibilityLabel: 'Purchase order INV-41',
      }),
    ]);
  });

  it('draws a marker where the coordinate rule puts it', () => {
    expect(routeMarkers([stop(100, 200)])[0]).toMatchObject({ latitude: 90, longitude: -160 });
  });
});
