import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { makeOrder, ME, OTHER } from '../../../test/orders';
import { freshDevice } from '../../../test/session';
import { captureSystemBack } from '../../../test/systemBack';
import { navigationRef } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/types';
import type { LocationService } from '@/platform';
import { createFakeLocation } from '@/platform/location/fake';
import { createFakeMap } from '@/platform/map/fake';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { GlobalData } from '@/Services/GlobalData';
import { formatDay } from '@/utils/common/date_time_picker';
import { LOCATION_PERMISSION_DENIED } from '@/Application/Orders/determinePosition';
import { RouteMapScreen } from './RouteMapScreen';
import { STOPS_NOT_LOADED } from './useRouteStops';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A screen that shows its name and the arguments it was given. */
function Named(label: string) {
  return function NamedScreen({ route }: { route: { params?: object } }) {
    return <Text>{`${label} ${JSON.stringify(route.params ?? {})}`}</Text>;
  };
}

const ROUTE_LIST = 'customer/route-map-order';
const DELIVERY_LIST = 'vendor/driver-purchase-order';
const HERE = { latitude: 12.9716, longitude: 77.5946 };

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await freshDevice();
  server.reset();
  GlobalData.userId.value = ME;
  GlobalData.token.value = 'driver-token';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const nobody = '{}';
const place = (address: string, lattitude: string, longitude: string) => ({
  address,
  lattitude,
  longitude,
});

/** A pickup at the customer (hue 0). */
const pickup = (id: number, invoice: string, lattitude: string, longitude: string) =>
  makeOrder({
    id,
    order_invoice_no: invoice,
    order_detail: {
      customer_address_information: place(`${invoice} street`, lattitude, longitude),
      pickup_driver_information: { user_id: ME },
      delivery_driver_information: nobody,
    },
  });

/** A delivery collected at the vendor (hue 200). */
const delivery = (id: number, invoice: string, deliveryDriver: number) =>
  makeOrder({
    id,
    order_invoice_no: invoice,
    order_detail: {
      vendor_information: place('Vendor yard', '12.95', '77.62'),
      pickup_driver_information: { user_id: OTHER },
      delivery_driver_information: { user_id: deliveryDriver },
    },
  });

const purchase = (id: number, invoice: string) =>
  makeOrder({
    id,
    order_invoice_no: invoice,
    order_type: 'product',
    order_detail: { vendor_information: place('Vendor yard', '12.95', '77.62') },
  });

function serveLists(routeOrders: unknown[], deliveryOrders: unknown[]) {
  server.on(ROUTE_LIST, { body: { success: true, message: 'ok', data: routeOrders } });
  server.on(DELIVERY_LIST, {
    body: {
      success: true,
      message: 'ok',
      data: { current_page: 1, last_page: 1, data: deliveryOrders },
    },
  });
}

function open(location: LocationService = createFakeLocation({ position: HERE })) {
  const map = createFakeMap();
  render(
    <PlatformProvider services={{ location, map: map.service }}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="RouteMapScreen" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="RouteMapScreen" component={RouteMapScreen} />
          <Stack.Screen name="HomeOrderListPage" component={Named('Home screen')} />
          <Stack.Screen name="OrderPage" component={Named('Order screen')} />
          <Stack.Screen name="PurchaseOrder" component={Named('Purchase order screen')} />
        </Stack.Navigator>
      </NavigationContainer>
    </PlatformProvider>,
  );
  return map;
}

const marker = (name: string) => screen.getByRole('button', { name });
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('RouteMapScreen', () => {
  it("marks today's stops of both lists and fits the camera to them once the map is ready", async () => {
    serveLists(
      [pickup(1, 'INV-1', '12.90', '77.58'), pickup(2, 'INV-2', '13.05', '77.70')],
      [delivery(3, 'INV-3', ME), delivery(4, 'INV-4', OTHER), purchase(1, 'PO-1')],
    );
    const map = open();

    expect(screen.getByRole('header', { name: 'RouteMap' })).toBeOnTheScreen();
    expect(await screen.findByLabelText('Map')).toBeOnTheScreen();
    // the purchase order shares its number with a customer order and still has its marker
    for (const name of ['Order INV-1', 'Order INV-2', 'Order INV-3', 'Purchase order PO-1']) {
      expect(marker(name)).toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: 'Order INV-4' })).not.toBeOnTheScreen();
    expect(screen.getByText('INV-1 INV-1 street')).toBeOnTheScreen();
    expect(map.props.markers.map((m) => m.hue)).toEqual([0, 0, 200, 30]);
    expect(map.props.initialCamera).toEqual({ ...HERE, zoom: 20 });

    const today = formatDay(new Date());
    expect(server.requests.map((r) => r.url)).toEqual([
      `/api/v5/${ROUTE_LIST}?from_date=${today}&to_date=${today}&order_status=pickup`,
      `/api/v5/${DELIVERY_LIST}?from_date=${today}&to_date=${today}&order_status=&paginate=false&page=0&search=&route_map=true`,
    ]);

    expect(map.fits).toEqual([]);
    act(() => map.ready());
    act(() => map.ready());
    expect(map.fits).toEqual([
      { bounds: { south: 12.9, west: 77.58, north: 13.05, east: 77.7 }, padding: 100 },
    ]);
  });

  it.each([
    ['Order INV-1', 'Order screen {"orderId":"1","source":"Route"}'],
    ['Purchase order PO-1', 'Purchase order screen {"orderId":"1","source":"Route"}'],
  ])('opens the order of the marker "%s" on top', async (name, shown) => {
    serveLists([pickup(1, 'INV-1', '12.90', '77.58')], [purchase(1, 'PO-1')]);
    open();
    fireEvent.press(await screen.findByRole('button', { name }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(stack()).toEqual(['RouteMapScreen', expect.any(String)]);
  });

  it("settles on the driver's own position when no list gives a stop", async () => {
    server.on(ROUTE_LIST, { body: { success: true, message: 'ok', data: [] } });
    server.on(DELIVERY_LIST, { body: { success: false, message: 'No orders' } });
    const map = open();
    expect(await screen.findByLabelText('Map')).toBeOnTheScreen();
    expect(map.props.markers).toEqual([]);
    // both lists answered: a free day, not a failure
    expect(screen.queryByText(STOPS_NOT_LOADED)).not.toBeOnTheScreen();
    act(() => map.ready());
    expect(map.fits[0].bounds).toEqual({
      south: HERE.latitude,
      west: HERE.longitude,
      north: HERE.latitude,
      east: HERE.longitude,
    });
  });

  it('says when a list did not answer, and "Retry" asks again and fits the camera anew', async () => {
    server.on(ROUTE_LIST, { status: 500, body: { success: false } });
    server.on(DELIVERY_LIST, {
      body: { success: true, message: 'ok', data: { current_page: 1, last_page: 1, data: [] } },
    });
    const map = open();
    expect(await screen.findByText(STOPS_NOT_LOADED)).toBeOnTheScreen();
    expect(map.props.markers).toEqual([]);
    act(() => map.ready());
    expect(map.fits).toHaveLength(1);

    serveLists([pickup(1, 'INV-1', '12.90', '77.58')], []);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Order INV-1' })).toBeOnTheScreen();
    expect(screen.queryByText(STOPS_NOT_LOADED)).not.toBeOnTheScreen();
    // the position taken at the opening serves again: only the two lists are asked for
    expect(server.requests).toHaveLength(4);
    expect(map.fits[1]?.bounds).toEqual({ south: 12.9, west: 77.58, north: 12.9, east: 77.58 });
  });

  it('skips a stop whose coordinates do not read and marks the others', async () => {
    serveLists([pickup(1, 'INV-1', 'unknown', '77.58'), pickup(2, 'INV-2', '13', '77.7')], []);
    open();
    expect(await screen.findByRole('button', { name: 'Order INV-2' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Order INV-1' })).not.toBeOnTheScreen();
  });

  it('says why without a position, loads nothing, and tries again on "Retry"', async () => {
    serveLists([pickup(1, 'INV-1', '12.90', '77.58')], []);
    let answer: 'denied' | 'granted' = 'denied';
    const base = createFakeLocation({ permission: 'denied', position: HERE });
    const location: LocationService = { ...base, requestPermission: async () => answer };
    open(location);

    expect(await screen.findByText(LOCATION_PERMISSION_DENIED)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(server.requests).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(LOCATION_PERMISSION_DENIED);

    answer = 'granted';
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Order INV-1' })).toBeOnTheScreen();
    expect(server.requests).toHaveLength(2);
  });

  it('goes home on top by the back arrow and by the system back, the map staying below', async () => {
    const systemBack = captureSystemBack();
    serveLists([], []);
    open();
    await screen.findByLabelText('Map');

    systemBack.press();
    await waitFor(() => expect(stack()).toEqual(['RouteMapScreen', 'HomeOrderListPage']));

    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stack()).toEqual(['RouteMapScreen', 'HomeOrderListPage']));
    expect(screen.getByText('Home screen {}')).toBeOnTheScreen();
  });
});
