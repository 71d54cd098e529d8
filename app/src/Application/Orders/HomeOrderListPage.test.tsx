import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { startFakeServer, type FakeServer, type Recorded } from '../../../test/fakeServer';
import { makeOrder, makePurchaseOrder, pageAnswer } from '../../../test/orderFactory';
import { freshDevice } from '../../../test/session';
import { captureSystemBack } from '../../../test/systemBack';
import { navigationRef, push } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/types';
import { createFakeDatePicker } from '@/platform/datePicker/fake';
import { createFakeDeviceControls } from '@/platform/device/fake';
import { createFakeLocation } from '@/platform/location/fake';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { GlobalData } from '@/Services/GlobalData';
import { formatDay } from '@/utils/common/date_time_picker';
import { SnackbarHost } from '@/Widgets/SnackbarHost';
import { HomeOrderLIst, resetHomeOrderLIst } from './HomeOrderLIst';
import { HomeOrderListPage } from './HomeOrderListPage';
import { LIST_NOT_LOADED } from './homeScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function OrderScreen({ route }: NativeStackScreenProps<RootStackParamList, 'OrderPage'>) {
  return <Text>{`Order screen ${route.params.orderId} from ${route.params.source}`}</Text>;
}
function PurchaseScreen({ route }: NativeStackScreenProps<RootStackParamList, 'PurchaseOrder'>) {
  return <Text>{`Purchase order ${route.params.orderId} from ${route.params.source}`}</Text>;
}

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

const today = () => formatDay(new Date());
const ORDERS = 'customer/customer-order';
const DELIVERIES = 'vendor/driver-purchase-order';

/** The list requests of one endpoint, as query parameter lists in the order sent. */
function listQueries(path: string): [string, string][][] {
  return server.requests
    .filter((r) => r.url.startsWith(`/api/v5/${path}?`))
    .map((r) => [...new URL(r.url, 'http://x').searchParams.entries()]);
}
const pagesAsked = (path: string) => listQueries(path).map((q) => Number(new Map(q).get('page')));

const pageOf = (rec: Recorded) => Number(new URL(rec.url, 'http://x').searchParams.get('page'));

/** Serves `pages` (page n is pages[n - 1]); a page given as a number answers with that status. */
function servePages(path: string, pages: (unknown[] | number)[]) {
  server.on(path, (rec) => {
    const page = pages[pageOf(rec) - 1];
    if (typeof page === 'number') return { status: page, body: { success: false } };
    return { body: pageAnswer(page ?? [], pageOf(rec), pages.length) };
  });
}

const customer = (id: number, name: string, address = 'HSR Layout') =>
  makeOrder(
    { id, order_invoice_no: `QV-${id}` },
    {
      customer_information: { customer_name: name, mobile: '+91 90000', customer_image: '' },
      customer_address_information: { address },
    },
  );

let driverStatus = 1;

function start(
  services: {
    datePicker?: ReturnType<typeof createFakeDatePicker>;
    location?: ReturnType<typeof createFakeLocation>;
  } = {},
) {
  const location = services.location ?? createFakeLocation();
  const datePicker = services.datePicker ?? createFakeDatePicker();
  const device = createFakeDeviceControls();
  render(
    <PlatformProvider services={{ location, datePicker, device }}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomeOrderListPage" component={HomeOrderListPage} />
          <Stack.Screen name="OrderPage" component={OrderScreen} />
          <Stack.Screen name="PurchaseOrder" component={PurchaseScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackbarHost />
    </PlatformProvider>,
  );
  return { location, datePicker, device };
}

const homeScreens = () =>
  (navigationRef.getRootState()?.routes ?? []).filter((r) => r.name === 'HomeOrderListPage').length;

/** Scrolls the list to its end. */
function scrollToEnd() {
  fireEvent.scroll(screen.getByLabelText('Order list'), {
    nativeEvent: {
      contentOffset: { y: 1400 },
      contentSize: { height: 2000 },
      layoutMeasurement: { height: 600 },
    },
  });
}

beforeEach(async () => {
  await freshDevice();
  GlobalData.token.value = 'driver-token';
  GlobalData.userId.value = 1;
  resetHomeOrderLIst();
  server.reset();
  driverStatus = 1;
  server.on('driver/get-driver-profile', () => ({
    body: {
      success: true,
      data: [
        {
          driver_name: 'Ravi Kumar',
          email: 'ravi@example.com',
          mobile: '+91 9876543210',
          driver_image: 'http://pictures.test/ravi.png',
          driver_status: driverStatus,
        },
      ],
    },
  }));
  server.on('driver/driver-location-change', { body: { success: true, data: [] } });
});

describe('HomeOrderListPage', () => {
  it('loads the pickup list of today, shows the cards and the profile, and reports the position once', async () => {
    servePages(ORDERS, [[customer(1, 'anita RAO'), customer(2, 'MEERA iyer')]]);
    start({ location: createFakeLocation({ position: { latitude: 12, longitude: 77.5946 } }) });

    expect(await screen.findByText('Anita Rao')).toBeTruthy();
    expect(screen.getByText('Meera Iyer')).toBeTruthy();
    expect(listQueries(ORDERS)).toEqual([
      [
        ['from_date', today()],
        ['to_date', today()],
        ['order_status', 'pickup'],
        ['paginate', 'true'],
        ['page', '1'],
        ['search', ''],
      ],
    ]);
    expect(screen.getByRole('button', { name: /^From Date/ })).toHaveAccessibilityValue({
      text: today(),
    });
    await waitFor(() => expect(GlobalData.name.value).toBe('Ravi Kumar'));
    expect(GlobalData.profileImage.value).toBe('http://pictures.test/ravi.png');
    expect(screen.getByText('You Are Online')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go Offline' })).toBeTruthy();

    await waitFor(() =>
      expect(server.requests.filter((r) => r.url.endsWith('driver-location-change'))).toHaveLength(
        1,
      ),
    );
    const report = server.requests.find((r) => r.url.endsWith('driver-location-change'));
    expect(JSON.parse(report?.body ?? '')).toEqual({ lattitude: '12.0', longitude: '77.5946' });
  });

  it('lets a covered home screen stop drawing, and uncovered shows its list again with no request', async () => {
    servePages(ORDERS, [[customer(1, 'anita RAO')]]);
    start();
    await screen.findByText('Anita Rao');
    const asked = server.requests.length;

    await act(async () => push('OrderPage', { orderId: '1', source: 'Orders' }));
    await act(() => new Promise((r) => setTimeout(r, 800)));
    expect(screen.queryByText('Anita Rao')).toBeNull();

    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Anita Rao')).toBeTruthy();
    // No list page again, no second profile or position report.
    expect(server.requests.slice(asked)).toEqual([]);
  });

  it('loads page 1 afresh on a new home screen, whatever an older one had', async () => {
    servePages(ORDERS, [[customer(1, 'first')], [customer(2, 'second')]]);
    start();
    await screen.findByText('First');
    scrollToEnd();
    await screen.findByText('Second');

    servePages(ORDERS, [[customer(3, 'third')], [customer(4, 'fourth')]]);
    await act(async () => push('HomeOrderListPage'));
    expect(await screen.findByText('Third')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    expect(pagesAsked(ORDERS)).toEqual([1, 2, 1]);
  });

  it('shows the empty view when the list has no order', async () => {
    servePages(ORDERS, [[]]);
    start();
    expect(await screen.findByText('No Result Found.')).toBeTruthy();
    expect(screen.getByText('We did not find anything here.')).toBeTruthy();
  });

  it('pages at the end of the list until the last page, one page at a time', async () => {
    servePages(ORDERS, [[customer(1, 'first')], [customer(2, 'second')], [customer(3, 'third')]]);
    start();
    await screen.findByText('First');

    scrollToEnd();
    scrollToEnd(); // while page 2 is on its way
    expect(await screen.findByText('Second')).toBeTruthy();
    scrollToEnd();
    expect(await screen.findByText('Third')).toBeTruthy();
    scrollToEnd();
    await act(() => new Promise((r) => setTimeout(r, 50)));

    expect(pagesAsked(ORDERS)).toEqual([1, 2, 3]);
    expect(screen.getByText('First')).toBeTruthy();
  });

  it('asks again for a page that failed instead of skipping it', async () => {
    let failures = 1;
    server.on(ORDERS, (rec) => {
      if (pageOf(rec) === 2 && failures-- > 0) return { status: 500, body: { success: false } };
      const names = ['first', 'second', 'third'];
      return { body: pageAnswer([customer(pageOf(rec), names[pageOf(rec) - 1])], pageOf(rec), 3) };
    });
    start();
    await screen.findByText('First');

    scrollToEnd();
    await waitFor(() => expect(pagesAsked(ORDERS)).toEqual([1, 2]));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    scrollToEnd();
    expect(await screen.findByText('Second')).toBeTruthy();
    expect(pagesAsked(ORDERS)).toEqual([1, 2, 2]);
  });

  it.each([
    ['a server fault', { status: 500, body: { success: false } }],
    ['a body that is not JSON', { raw: '<html>Bad gateway</html>' }],
    ['a refusal', { body: { success: false, message: 'Try later' } }],
  ])('tells %s from an empty day and loads again on "Retry"', async (_name, failure) => {
    let fail = true;
    server.on(ORDERS, (rec) =>
      fail ? failure : { body: pageAnswer([customer(1, 'anita RAO')], pageOf(rec), 1) },
    );
    start();
    expect(await screen.findByText(LIST_NOT_LOADED)).toBeTruthy();
    expect(screen.queryByText('No Result Found.')).toBeNull();

    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Anita Rao')).toBeTruthy();
    expect(screen.queryByText(LIST_NOT_LOADED)).toBeNull();
    expect(pagesAsked(ORDERS)).toEqual([1, 1]);
  });

  it('keeps the cards shown when a next page fails, and "Retry" asks for that page', async () => {
    servePages(ORDERS, [[customer(1, 'first')], 500]);
    start();
    await screen.findByText('First');
    scrollToEnd();
    expect(await screen.findByText(LIST_NOT_LOADED)).toBeTruthy();
    expect(screen.getByText('First')).toBeTruthy();

    servePages(ORDERS, [[customer(1, 'first')], [customer(2, 'second')]]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Second')).toBeTruthy();
    expect(screen.getByText('First')).toBeTruthy();
    expect(pagesAsked(ORDERS)).toEqual([1, 2, 2]);
  });

  it('drops the pickup cards at a switch to deliveries: a failed first page shows only "Retry"', async () => {
    servePages(ORDERS, [[customer(1, 'first')]]);
    servePages(DELIVERIES, [500]);
    start();
    await screen.findByText('First');

    fireEvent.press(screen.getByRole('button', { name: 'Delivery' }));
    expect(await screen.findByText(LIST_NOT_LOADED)).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.queryByText('No Result Found.')).toBeNull();

    servePages(DELIVERIES, [[makePurchaseOrder({ id: 7, order_invoice_no: 'PO-7' })]]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('PO-7')).toBeTruthy();
    expect(screen.queryByText(LIST_NOT_LOADED)).toBeNull();
    expect(pagesAsked(DELIVERIES)).toEqual([1, 1]);
  });

  it.each([
    [
      'a search',
      () => {
        fireEvent.changeText(screen.getByLabelText('Search'), 'Layout');
        fireEvent(screen.getByLabelText('Search'), 'submitEditing');
      },
    ],
    ['a date', () => fireEvent.press(screen.getByRole('button', { name: /^From Date/ }))],
  ])('keeps the cards of the list when %s reloads it and fails', async (_name, reload) => {
    servePages(ORDERS, [[customer(1, 'first')]]);
    start({ datePicker: createFakeDatePicker([new Date(2025, 2, 1)]) });
    await screen.findByText('First');

    servePages(ORDERS, [500]);
    reload();
    expect(await screen.findByText(LIST_NOT_LOADED)).toBeTruthy();
    expect(screen.getByText('First')).toBeTruthy();
  });

  it('loads page 1 again when the list is pulled and shows what it answers', async () => {
    servePages(ORDERS, [[customer(1, 'first')]]);
    start();
    await screen.findByText('First');
    servePages(ORDERS, [[customer(2, 'fresh')]]);
    const list = screen.getByLabelText('Order list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Fresh')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
    expect(pagesAsked(ORDERS)).toEqual([1, 1]);
  });

  it('lets an answer for page 1 replace the lists, even for a next-page request', async () => {
    server.on(ORDERS, (rec) =>
      pageOf(rec) === 1
        ? { body: pageAnswer([customer(1, 'old one')], 1, 2) }
        : { body: pageAnswer([customer(9, 'fresh one')], 1, 2) },
    );
    start();
    await screen.findByText('Old One');
    scrollToEnd();
    expect(await screen.findByText('Fresh One')).toBeTruthy();
    expect(screen.queryByText('Old One')).toBeNull();
  });

  it('sends a submitted search and narrows the next pages by address', async () => {
    servePages(ORDERS, [
      [customer(1, 'asha', '1, HSR Layout'), customer(2, 'bina', 'Indiranagar (hsr road)')],
      [customer(3, 'chitra', '9, hsr LAYOUT'), customer(4, 'deepa', 'Jayanagar')],
    ]);
    start();
    await screen.findByText('Asha');

    fireEvent.changeText(screen.getByLabelText('Search'), 'Layout');
    expect(pagesAsked(ORDERS)).toEqual([1]); // typing alone sends nothing
    fireEvent(screen.getByLabelText('Search'), 'submitEditing');
    expect(await screen.findByText('Bina')).toBeTruthy(); // the server's match is shown as sent
    expect(new Map(listQueries(ORDERS)[1]).get('search')).toBe('Layout');

    scrollToEnd();
    expect(await screen.findByText('Chitra')).toBeTruthy();
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.queryByText('Bina')).toBeNull();
    expect(screen.queryByText('Deepa')).toBeNull();
    expect(new Map(listQueries(ORDERS)[2]).get('search')).toBe('Layout');
  });

  it('keeps picked dates for a new home screen, and a list switch puts today back', async () => {
    servePages(ORDERS, [[customer(1, 'asha')]]);
    server.on(DELIVERIES, { body: pageAnswer([], 1, 1) });
    const datePicker = createFakeDatePicker([null, new Date(2025, 2, 1), new Date(2025, 2, 9)]);
    start({ datePicker });
    await screen.findByText('Asha');

    fireEvent.press(screen.getByRole('button', { name: /^From Date/ })); // cancelled
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(pagesAsked(ORDERS)).toEqual([1]);

    fireEvent.press(screen.getByRole('button', { name: /^From Date/ }));
    await waitFor(() => expect(pagesAsked(ORDERS)).toEqual([1, 1]));
    // The list is hidden from readers, boxes included, until that page has come.
    fireEvent.press(await screen.findByRole('button', { name: /^To Date/ }));
    await waitFor(() => expect(pagesAsked(ORDERS)).toEqual([1, 1, 1]));
    expect(listQueries(ORDERS)[2].slice(0, 2)).toEqual([
      ['from_date', '2025-03-01'],
      ['to_date', '2025-03-09'],
    ]);
    expect(datePicker.requests[0].firstDate).toEqual(new Date(1800, 0, 1));

    await act(async () => push('HomeOrderListPage'));
    await waitFor(() => expect(pagesAsked(ORDERS)).toHaveLength(4));
    expect(listQueries(ORDERS)[3].slice(0, 2)).toEqual([
      ['from_date', '2025-03-01'],
      ['to_date', '2025-03-09'],
    ]);
    // the new screen's controls are there once its first page has been applied
    expect(await screen.findByRole('button', { name: /^From Date/ })).toHaveAccessibilityValue({
      text: '2025-03-01',
    });

    fireEvent.press(screen.getByRole('button', { name: 'Delivery' }));
    await waitFor(() => expect(listQueries(DELIVERIES)).toHaveLength(1));
    expect(listQueries(DELIVERIES)[0]).toEqual([
      ['from_date', today()],
      ['to_date', today()],
      ['order_status', ''],
      ['paginate', 'true'],
      ['page', '1'],
      ['search', ''],
      ['route_map', 'false'],
    ]);
    expect(HomeOrderLIst.dateFilterSelected).toBe(true);

    await act(async () => push('HomeOrderListPage'));
    await waitFor(() => expect(listQueries(DELIVERIES)).toHaveLength(2));
    expect(listQueries(DELIVERIES)[1].slice(0, 2)).toEqual([
      ['from_date', today()],
      ['to_date', today()],
    ]);
  });

  it('opens a purchase order or a customer order from the delivery cards', async () => {
    HomeOrderLIst.orderListStatus = 'delivery';
    server.on(DELIVERIES, {
      body: pageAnswer([makePurchaseOrder({ id: 501 }), customer(102, 'asha')], 1, 1),
    });
    start();
    expect(await screen.findByText('fresh fold laundry')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^Order PO-501/ }));
    expect(await screen.findByText('Purchase order 501 from Orders')).toBeTruthy();
    await act(async () => navigationRef.goBack());
    fireEvent.press(screen.getByRole('button', { name: /^Order QV-102/ }));
    expect(await screen.findByText('Order screen 102 from Orders')).toBeTruthy();
  });

  it('shows placeholders for the lines of a broken record and keeps the others usable', async () => {
    servePages(ORDERS, [[{ id: null, order_detail: 'broken' }, customer(2, 'asha')]]);
    start();
    expect(await screen.findByText('Asha')).toBeTruthy();
    expect(screen.getAllByText('—').length).toBeGreaterThan(3);
    expect(screen.getAllByLabelText('No picture')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: /^Order QV-2/ }));
    expect(await screen.findByText('Order screen 2 from Orders')).toBeTruthy();
  });

  it('ends the app on the third back press within 3 seconds of the first', async () => {
    const { press } = captureSystemBack();
    servePages(ORDERS, [[customer(1, 'asha')]]);
    const { device } = start();
    await screen.findByText('Asha');

    jest.useFakeTimers();
    try {
      press();
      press();
      act(() => jest.advanceTimersByTime(3000));
      press();
      press();
      expect(device.calls).not.toContain('exitApp');
      press();
      expect(device.calls).toContain('exitApp');
    } finally {
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
  });

  it('keeps the old duty state and says so when the server refuses the change', async () => {
    servePages(ORDERS, [[customer(1, 'asha')]]);
    server.on('driver/driver-status-change', { body: { success: false, message: 'Not now' } });
    start();
    await screen.findByText('Asha');
    await waitFor(() => expect(GlobalData.status.value).toBe(1));

    fireEvent.press(screen.getByRole('button', { name: 'Go Offline' }));
    expect(await screen.findByText('Status was not changed. Please try again.')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(GlobalData.status.value).toBe(1);
    expect(screen.getByText('You Are Online')).toBeTruthy();
    expect(homeScreens()).toBe(1);
    const sent = server.requests.find((r) => r.url.endsWith('driver-status-change'));
    expect(JSON.parse(sent?.body ?? '')).toEqual({ driver_status: '0' });
  });

  it('pushes a fresh home screen in the new state when the server takes the change', async () => {
    servePages(ORDERS, [[customer(1, 'asha')]]);
    server.on('driver/driver-status-change', (rec) => {
      driverStatus = Number(JSON.parse(rec.body).driver_status);
      return { body: { success: true, message: 'You are offline.', data: [] } };
    });
    start();
    await screen.findByText('Asha');
    await waitFor(() => expect(GlobalData.status.value).toBe(1));

    fireEvent.press(screen.getByRole('button', { name: 'Go Offline' }));
    expect(await screen.findByText('Status Change')).toBeTruthy();
    await waitFor(() => expect(homeScreens()).toBe(2));
    expect(GlobalData.status.value).toBe(0);
    // the screen beneath is hidden: only the fresh one is there to read
    expect(screen.getByText('You Are Offline')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go Online' })).toBeTruthy();
  });
});
