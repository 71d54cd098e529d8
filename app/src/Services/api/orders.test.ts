import { orderRecord, purchaseOrderRecord } from 'contract';
import { makePurchaseOrder } from '../../../test/purchaseOrders';
import { asCard } from '../../../test/orderFactory';
import { headerNames, startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { freshDevice, recordSnacks } from '../../../test/session';
import { Apis } from '@/Services/Apis';
import { GlobalData } from '@/Services/GlobalData';
import {
  fetchDeliveryPage,
  fetchOrderDetails,
  fetchOrderPage,
  fetchPurchaseOrder,
  fetchRouteMapOrders,
} from './typedCalls';

let server: FakeServer;
const snacks = recordSnacks();

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshDevice();
  GlobalData.token.value = 'tok-1';
  server.reset();
});

const listCalls = {
  getOrder: () => Apis.getOrder('2025-03-01', '2025-03-09', 'pickup', 2, 'a&b=c d'),
  getOrderDetails: () => Apis.getOrderDetails('101'),
  getRouteMapList: () => Apis.getRouteMapList('2025-03-01', '2025-03-01'),
  getDeliveryOrder: () => Apis.getDeliveryOrder('2025-03-01', '2025-03-01', false, 0, '', true),
  getSinglePurchaseDetails: () => Apis.getSinglePurchaseDetails('501'),
};
type ListCall = keyof typeof listCalls;
const PATHS: Record<ListCall, string> = {
  getOrder: 'customer/customer-order',
  getOrderDetails: 'customer/customer-order/101',
  getRouteMapList: 'customer/route-map-order',
  getDeliveryOrder: 'vendor/driver-purchase-order',
  getSinglePurchaseDetails: 'vendor/purchase-order/501',
};
const calls = Object.keys(listCalls) as ListCall[];

describe('order listing calls', () => {
  it.each([
    [
      'getOrder',
      '/api/v5/customer/customer-order?from_date=2025-03-01&to_date=2025-03-09&order_status=pickup&paginate=true&page=2&search=a%26b%3Dc%20d',
    ],
    ['getOrderDetails', '/api/v5/customer/customer-order/101'],
    [
      'getRouteMapList',
      '/api/v5/customer/route-map-order?from_date=2025-03-01&to_date=2025-03-01&order_status=pickup',
    ],
    [
      'getDeliveryOrder',
      '/api/v5/vendor/driver-purchase-order?from_date=2025-03-01&to_date=2025-03-01&order_status=&paginate=false&page=0&search=&route_map=true',
    ],
    ['getSinglePurchaseDetails', '/api/v5/vendor/purchase-order/501'],
  ] as const)('%s asks for %s with the accept and bearer headers', async (call, url) => {
    server.on(PATHS[call], { body: { success: true, data: {} } });
    await listCalls[call]();
    const [req] = server.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe(url);
    expect(headerNames(req)).toEqual(expect.arrayContaining(['accept', 'Authorization']));
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(req.body).toBe('');
  });

  it('writes the delivery list of the home screen with paginate true and route map false', async () => {
    server.on(PATHS.getDeliveryOrder, { body: { success: true, data: {} } });
    await Apis.getDeliveryOrder('2025-03-01', '2025-03-02', true, 3, 'HSR', false);
    expect(server.requests[0].url.split('?')[1]).toBe(
      'from_date=2025-03-01&to_date=2025-03-02&order_status=&paginate=true&page=3&search=HSR&route_map=false',
    );
  });

  it.each(calls)('%s passes a status-200 answer on whatever its success', async (call) => {
    const refusal = { success: false, message: 'Order not found.' };
    server.on(PATHS[call], { body: refusal });
    expect(await listCalls[call]()).toEqual(refusal);
    server.on(PATHS[call], { body: { success: 'true', data: null } });
    expect(await listCalls[call]()).toEqual({ success: 'true', data: null });
    expect(snacks).toEqual([]);
  });

  it.each([
    ['status 201', { status: 201, body: { success: true, message: 'Created' } }],
    ['status 401', { status: 401, body: { success: false, message: 'Unauthenticated.' } }],
    ['status 500', { status: 500, body: { success: false } }],
    ['a body that is not JSON', { raw: '<html>gateway</html>' }],
  ])('answers an empty list for %s and shows nothing', async (_case, reply) => {
    for (const call of calls) {
      server.on(PATHS[call], reply);
      expect(await listCalls[call]()).toEqual([]);
    }
    expect(snacks).toEqual([]);
  });

  it('answers an empty list when the server cannot be reached', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await server.close();
    for (const call of calls) expect(await listCalls[call]()).toEqual([]);
    server = await startFakeServer();
    jest.restoreAllMocks();
  });
});

describe('typed order calls', () => {
  const typedCalls: Record<ListCall, () => Promise<{ kind: string }>> = {
    getOrder: () => fetchOrderPage('2025-03-01', '2025-03-09', 'pickup', 2, 'a&b=c d'),
    getOrderDetails: () => fetchOrderDetails('101'),
    getRouteMapList: () => fetchRouteMapOrders('2025-03-01', '2025-03-01'),
    getDeliveryOrder: () => fetchDeliveryPage('2025-03-01', '2025-03-01', false, 0, '', true),
    getSinglePurchaseDetails: () => fetchPurchaseOrder('501'),
  };
  const page = { current_page: 1, last_page: 1, data: [{ id: 7 }] };
  const cards = {
    kind: 'ok',
    value: { currentPage: 1, lastPage: 1, records: [asCard({ id: 7 })] },
  };
  const ANSWERS: Record<ListCall, [unknown, unknown]> = {
    getOrder: [page, cards],
    getOrderDetails: [{ id: 101 }, { kind: 'ok', value: orderRecord.parse({ id: 101 }) }],
    getRouteMapList: [[{ id: 7 }], { kind: 'ok', value: [orderRecord.parse({ id: 7 })] }],
    getDeliveryOrder: [page, cards],
    getSinglePurchaseDetails: [
      makePurchaseOrder(),
      { kind: 'ok', value: purchaseOrderRecord.parse(makePurchaseOrder()) },
    ],
  };

  it.each(calls)('%s sends the request of its operation and decodes the answer', async (call) => {
    const [data, result] = ANSWERS[call];
    server.on(PATHS[call], { body: { success: true, data } });
    await listCalls[call]();
    expect(await typedCalls[call]()).toEqual(result);
    const [plain, typed] = server.requests;
    expect(typed.url).toBe(plain.url);
    expect(typed.rawHeaders).toEqual(plain.rawHeaders);
  });

  it.each([
    ['a refusal', { body: { success: false, message: 'Order not found.' } }, 'refused'],
    ['status 201', { status: 201, body: { success: true, data: {} } }, 'no-answer'],
    [
      'status 401',
      { status: 401, body: { success: false, message: 'Unauthenticated.' } },
      'no-answer',
    ],
    ['a body that is not JSON', { raw: '<html>gateway</html>' }, 'no-answer'],
  ])('gives a problem for %s and shows nothing', async (_case, reply, kind) => {
    for (const call of calls) {
      server.on(PATHS[call], reply);
      expect((await typedCalls[call]()).kind).toBe(kind);
    }
    expect(snacks).toEqual([]);
  });
});
