/*
 * Mounts real screens in a navigation stack against a local fake server and compares the requests
 * that reach it with an exact list for each event. Every test resets the server and its answers,
 * opens one screen, then runs that screen's events in order on the same mounted instance. For each
 * event the log position is noted, the event is run and left to settle, and only the entries added
 * since are compared. Location and map are fakes, while uploads go through Node's http and so
 * reach the server too.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { startFakeServer, type FakeServer, type Recorded } from './fakeServer';
import { nodeUpload } from './nodeXhr';
import { pageAnswer } from './orderFactory';
import { makeOrder, ME } from './orders';
import { makePurchaseOrder } from './purchaseOrders';
import { freshDevice } from './session';
import { AboutUs } from '@/Application/aboutUs/AboutUs';
import { HomeOrderListPage } from '@/Application/Orders/HomeOrderListPage';
import { resetHomeOrderLIst } from '@/Application/Orders/HomeOrderLIst';
import { ItemInfo } from '@/Application/Orders/ItemInfo';
import { OrderPage } from '@/Application/Orders/OrderPage';
import { Notifications } from '@/Application/Notifications/Notifications';
import { SetProfile } from '@/Application/profile/SetProfile';
import { PurchaseItem } from '@/Application/PurchaseOrder/PurchaseItem';
import { PurchaseOrder } from '@/Application/PurchaseOrder/PurchaseOrder';
import { RouteMapScreen } from '@/Application/RouteMap/RouteMapScreen';
import { navigationRef, push } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/types';
import { createFakeLocation } from '@/platform/location/fake';
import { createFakeMap } from '@/platform/map/fake';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { GlobalData } from '@/Services/GlobalData';

/*
 * Which requests each screen sends for each event: exactly these, no second one and none
 * missing. Each entry reads "METHOD path" with the page asked for, when there is one.
 */

const Stack = createNativeStackNavigator<RootStackParamList>();

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

const ok = (data: unknown) => ({ body: { success: true, message: 'ok', data } });
/**
 * Echoes the page asked for and reports two pages in total, so there is a further page to load
 * after the first. A missing page or page=0, which the route map sends, becomes 0 and is raised to
 * 1 in the answer.
 */
const pages = (record: unknown) => (rec: Recorded) => {
  const page = Number(new URL(rec.url, 'http://x').searchParams.get('page'));
  return { body: pageAnswer([record], Math.max(page, 1), 2) };
};

beforeEach(async () => {
  await freshDevice();
  server.reset();
  resetHomeOrderLIst();
  // The user id has to match the driver named in both order fixtures, which use ME, so that the
  // orders count as this driver's own.
  GlobalData.token.value = 'driver-token';
  GlobalData.userId.value = ME;
  const customer = makeOrder({ id: 41, pickup_driver_order_accept: false });
  server.on('customer/customer-order', pages(customer));
  server.on('vendor/driver-purchase-order', pages(makePurchaseOrder()));
  server.on('customer/customer-order/41', ok(customer));
  server.on('vendor/purchase-order/77', ok(makePurchaseOrder()));
  server.on('customer/route-map-order', ok([customer]));
  // The paging block sits inside a one-element array here, unlike the order lists, and the page
  // number is echoed without a lower limit.
  server.on('get-notification', (rec) => ({
    body: {
      success: true,
      data: [
        {
          current_page: Number(new URL(rec.url, 'http://x').searchParams.get('page')),
          last_page: 2,
          data: [{ id: 1, text: 'New order', time: 'now', entity: 'Order', entity_id: 41 }],
        },
      ],
    },
  }));
  server.on('driver/get-driver-profile', ok([{ driver_name: 'Ravi', driver_status: 1 }]));
  server.on('driver/driver-location-change', ok([]));
  server.on('page-block', ok([{ page_content: '<p>About</p>' }]));
  server.on('customer/order-status-change', { body: { success: true, message: 'Accepted' } });
  server.on('vendor/order-status-change', { body: { success: true, message: 'Accepted' } });
});

type Screen = keyof RootStackParamList;

/**
 * The params go only to the two order screens, the only ones opened with any. The other routes are
 * registered so they can be opened themselves or pushed on top as a cover.
 */
function open(name: Screen, params?: object) {
  render(
    <PlatformProvider
      services={{
        location: createFakeLocation(),
        map: createFakeMap().service,
        upload: nodeUpload(),
      }}
    >
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomeOrderListPage" component={HomeOrderListPage} />
          <Stack.Screen name="OrderPage" component={OrderPage} initialParams={params} />
          <Stack.Screen name="PurchaseOrder" component={PurchaseOrder} initialParams={params} />
          <Stack.Screen name="ItemInfo" component={ItemInfo} />
          <Stack.Screen name="PurchaseItem" component={PurchaseItem} />
          <Stack.Screen name="Notifications" component={Notifications} />
          <Stack.Screen name="RouteMapScreen" component={RouteMapScreen} />
          <Stack.Screen name="SetProfile" component={SetProfile} />
          <Stack.Screen name="AboutUs" component={AboutUs} />
        </Stack.Navigator>
      </NavigationContainer>
    </PlatformProvider>,
  );
}

/**
 * Takes the requests recorded since the given position. They are sorted because parallel requests
 * may arrive in any order, and repeats are kept, so a request sent twice makes the comparison
 * fail.
 */
const logged = (from: number) =>
  server.requests
    .slice(from)
    .map((r) => {
      // The base only makes a relative URL parseable. As an example,
      // /api/v5/customer/customer-order?page=1 becomes "GET customer/customer-order page=1"; other
      // query parameters are left out of the entry.
      const url = new URL(r.url, 'http://x');
      const page = url.searchParams.get('page');
      const path = url.pathname.replace('/api/v5/', '');
      return `${r.method} ${path}${page === null ? '' : ` page=${page}`}`;
    })
    .sort();

/** Runs `event` and lets every answer come and every screen settle. */
async function settle(event: () => unknown = () => undefined) {
  await act(async () => {
    await event();
  });
  // Three rounds of real time, about 300 ms, let an answer trigger a follow-up request and that
  // one be answered too. A request sent later than this would be counted under the next event, or
  // missed after the last one.
  for (let i = 0; i < 3; i += 1) await act(() => new Promise((r) => setTimeout(r, 100)));
}

/**
 * Returns a function so that the button is looked up when the event runs; the table of cases is
 * built before any screen is rendered.
 */
const press = (name: string) => () => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The numbers place the view exactly at the bottom: an offset of 1400 plus a visible height of 600
 * equals the content height of 2000.
 */
const scrollToEnd = (label: string) => () =>
  fireEvent.scroll(screen.getByLabelText(label), {
    nativeEvent: {
      contentOffset: { y: 1400 },
      contentSize: { height: 2000 },
      layoutMeasurement: { height: 600 },
    },
  });
/** Covers the screen with one that asks for nothing and comes back to it. */
const coverAndBack = (over: Screen, params?: object) => async () => {
  await act(async () => push(over, params as never));
  // Leaves the covering screen up for a while before going back. Requests sent while covered and
  // after the return both count, so the empty lists in the table demand that neither step reloads
  // anything.
  await act(() => new Promise((r) => setTimeout(r, 800)));
  await act(async () => navigationRef.goBack());
};

/**
 * The ids must agree with the fixtures and the detail paths registered before each test, 41 for
 * the customer order and 77 for the purchase order.
 */
const ORDER = { orderId: '41', source: 'Orders' };
const PURCHASE = { orderId: '77', source: 'Orders' };

describe('the requests of each screen', () => {
  // Each event is a label, an action and the requests expected from it. Events build on the state
  // left by earlier ones, so their order matters: home has already loaded page 2 when switching
  // lists must start again at page 1. The expected lists say nothing about sending order; for an
  // accept the GET is merely listed before the POST.
  it.each<[string, Screen, object | undefined, [string, () => unknown, string[]][]]>([
    [
      'home',
      'HomeOrderListPage',
      undefined,
      [
        [
          'opens',
          () => undefined,
          [
            'GET customer/customer-order page=1',
            'GET driver/get-driver-profile',
            'POST driver/driver-location-change',
          ],
        ],
        ['reaches the end', scrollToEnd('Order list'), ['GET customer/customer-order page=2']],
        ['is uncovered', coverAndBack('ItemInfo', { items: [] }), []],
        ['switches list', press('Delivery'), ['GET vendor/driver-purchase-order page=1']],
      ],
    ],
    [
      'customer order',
      'OrderPage',
      ORDER,
      [
        ['opens', () => undefined, ['GET customer/customer-order/41']],
        ['is uncovered', coverAndBack('ItemInfo', { items: [] }), []],
        [
          'accepts',
          press('Accept'),
          ['GET customer/customer-order/41', 'POST customer/order-status-change'],
        ],
      ],
    ],
    [
      'purchase order',
      'PurchaseOrder',
      PURCHASE,
      [
        ['opens', () => undefined, ['GET vendor/purchase-order/77']],
        ['is uncovered', coverAndBack('PurchaseItem', { products: [] }), []],
        [
          'accepts',
          press('Accept'),
          ['GET vendor/purchase-order/77', 'POST vendor/order-status-change'],
        ],
      ],
    ],
    [
      'notification list',
      'Notifications',
      undefined,
      [
        ['opens', () => undefined, ['GET get-notification page=1']],
        ['reaches the end', scrollToEnd('Notification list'), ['GET get-notification page=2']],
      ],
    ],
    [
      'route map',
      'RouteMapScreen',
      undefined,
      [
        [
          'opens',
          () => undefined,
          ['GET customer/route-map-order', 'GET vendor/driver-purchase-order page=0'],
        ],
      ],
    ],
    [
      'profile',
      'SetProfile',
      undefined,
      [['opens', () => undefined, ['GET driver/get-driver-profile']]],
    ],
    [
      'content page',
      'AboutUs',
      undefined,
      [
        ['opens', () => undefined, ['GET page-block']],
        ['is uncovered', coverAndBack('ItemInfo', { items: [] }), []],
      ],
    ],
  ])('%s', async (_screen, name, params, events) => {
    open(name, params);
    for (const [event, run, expected] of events) {
      // Read before the event runs. For "opens" the action is empty and the requests come from the
      // render just above; nothing is awaited in between, so they are still recorded after this
      // position.
      const from = server.requests.length;
      await settle(run);
      // The event's label is put on both sides so that a failure shows which step of the screen it
      // belongs to.
      expect([event, logged(from)]).toEqual([event, [...expected].sort()]);
    }
  });
});
