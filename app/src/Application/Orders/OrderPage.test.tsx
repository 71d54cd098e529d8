import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { nodeUpload } from '../../../test/nodeXhr';
import { deliveryRecord, makeOrder, ME, pickedUp, type OrderPatch } from '../../../test/orders';
import { freshDevice } from '../../../test/session';
import { captureSystemBack } from '../../../test/systemBack';
import { navigationRef, push } from '@/navigation/navigationRef';
import type { OrderSource, RootStackParamList } from '@/navigation/types';
import { createFakeLinkOpener } from '@/platform/linking/fake';
import { createFakeLocation } from '@/platform/location/fake';
import { createFakePhotoPicker, fakePhoto } from '@/platform/photoPicker/fake';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createFakeUpload } from '@/platform/upload/fake';
import type { UploadResult, UploadService } from '@/platform/upload/types';
import { imageDialogHub, type ImageDialogRequest } from '@/Services/feedback';
import { GlobalData } from '@/Services/GlobalData';
import { overrideSettings } from '@/Services/settings';
import { SnackbarHost } from '@/Widgets/SnackbarHost';
import { ItemInfo } from './ItemInfo';
import { ORDER_NOT_LOADED, ORDER_UNREADABLE } from './orderStage';
import { OrderPage } from './OrderPage';

const Stack = createNativeStackNavigator<RootStackParamList>();
function Named(label: string) {
  return function NamedScreen() {
    return <Text>{label}</Text>;
  };
}

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

const ORDER_PATH = 'customer/customer-order/41';
const STATUS_PATH = 'customer/order-status-change';

beforeEach(async () => {
  await freshDevice();
  server.reset();
  GlobalData.userId.value = ME;
  GlobalData.token.value = 'driver-token';
  overrideSettings({ mapSearchUrl: 'https://www.google.com/maps/search/?api=1&query=' });
});

function serveOrder(patch: OrderPatch = {}) {
  server.on(ORDER_PATH, { body: { success: true, message: 'ok', data: makeOrder(patch) } });
}

async function open(
  patch: OrderPatch | null = {},
  {
    source = 'Orders',
    upload = nodeUpload(),
  }: { source?: OrderSource; upload?: UploadService } = {},
) {
  if (patch) serveOrder(patch);
  const picker = createFakePhotoPicker();
  const links = createFakeLinkOpener();
  render(
    <PlatformProvider
      services={{ photoPicker: picker, upload, linkOpener: links, location: createFakeLocation() }}
    >
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="OrderPage" screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="OrderPage"
            component={OrderPage}
            initialParams={{ orderId: '41', source }}
          />
          <Stack.Screen name="HomeOrderListPage" component={Named('Home screen')} />
          <Stack.Screen name="RouteMapScreen" component={Named('Route map')} />
          <Stack.Screen name="Notifications" component={Named('Notification list')} />
          <Stack.Screen name="ItemInfo" component={ItemInfo} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackbarHost />
    </PlatformProvider>,
  );
  if (patch) await screen.findByRole('header', { name: /^Order Details/ });
  return { picker, links };
}

const button = (name: string) => screen.getByRole('button', { name });
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(button(name));
  });
};

async function pickPhotos(picker: ReturnType<typeof createFakePhotoPicker>, ...names: string[]) {
  for (const name of names) {
    picker.queue(fakePhoto(name));
    fireEvent.press(button('UPLOAD IMAGE'));
    await press('Photo Library');
  }
  await waitFor(() =>
    expect(screen.getAllByRole('button', { name: /^Picked photo/ })).toHaveLength(names.length),
  );
}

const statusPosts = () => server.requests.filter((r) => r.url.endsWith(STATUS_PATH));
const orderLoads = () => server.requests.filter((r) => r.url.endsWith(ORDER_PATH));
const field = (name: string) =>
  statusPosts()
    .at(-1)
    ?.fields.find(([n]) => n === name)?.[1];

describe('OrderPage', () => {
  it('shows the summary, the parties and the stage of the loaded order', async () => {
    await open({ order_status: 'pickup_completed', ...pickedUp });

    expect(
      screen.getByRole('header', { name: 'Order Details (ORDER ID: INV-0041)' }),
    ).toBeOnTheScreen();
    expect(screen.getByText('09:00 AM - 11:00 AM')).toBeOnTheScreen();
    expect(screen.getByText('15 Mar 2026')).toBeOnTheScreen();
    expect(screen.getByText('Rs 450.00')).toBeOnTheScreen();
    expect(screen.getByText('5 Items')).toBeOnTheScreen();
    expect(screen.getByText('Lavender')).toBeOnTheScreen();
    expect(screen.getByText('Asha Mehta')).toBeOnTheScreen();
    expect(screen.getByText('Sparkle Laundry')).toBeOnTheScreen();
    expect(screen.getByText(/Pick Up Driver Information\s+\(Ravi Kumar\)/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Pick Up Bag Number')).toHaveDisplayValue('12');
    expect(screen.getAllByRole('checkbox', { name: 'Damages' })[0]).toBeChecked();
    expect(screen.getByText(/Vendor Information\s+\(Sparkle Laundry\)/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Vendor Comment')).toHaveDisplayValue('Stain on the saree');
    expect(screen.queryByRole('button', { name: 'Mark as Picked Up' })).not.toBeOnTheScreen();
  });

  it('leaves the fragrance row out when the order has none', async () => {
    await open({ order_detail: { fragrances: '' } });
    expect(screen.queryByText('FRAGRANCE')).not.toBeOnTheScreen();
  });

  it('accepts an order and opens it afresh on top', async () => {
    server.on(STATUS_PATH, { body: { success: true, message: 'Order accepted' } });
    await open({ pickup_driver_order_accept: false });
    expect(screen.queryByText(/Pick Up Driver Information/)).not.toBeOnTheScreen();

    await press('Accept');

    expect(await screen.findByText('Order accepted')).toBeOnTheScreen();
    expect(field('status_type')).toBe('pickup_driver_accept');
    await waitFor(() => expect(orderLoads()).toHaveLength(2));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'OrderPage',
      'OrderPage',
    ]);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ orderId: '41', source: 'Orders' });
  });

  it.each([
    ['Reject', { pickup_driver_order_accept: false }, 'pickup_driver_cancelled'],
    ['Mark as Delivered', { order_status: 'on_the_way' }, 'delivered'],
  ])('goes home after "%s"', async (name, patch, statusType) => {
    server.on(STATUS_PATH, { body: { success: true, message: 'Done' } });
    await open(patch);
    await press(name);
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(field('status_type')).toBe(statusType);
  });

  it('records a pickup: digits only in the bag number, the ticks, the comment and the photos left', async () => {
    server.on(STATUS_PATH, { body: { success: true, message: 'Picked up' } });
    const { picker } = await open({ pickup_driver_order_accept: true });
    expect(screen.getByPlaceholderText('Choose File')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Pick Up Bag Number'), '1a2345');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Damages' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Accessories' }));
    fireEvent.changeText(screen.getByLabelText('Pick Up Driver Comment'), 'Two bags');
    await pickPhotos(picker, 'first.jpg', 'second.jpg', 'third.jpg');
    expect(screen.getByPlaceholderText('Add More File')).toBeOnTheScreen();
    fireEvent.press(button('Remove photo 2'));

    expect(screen.getByLabelText('Pick Up Bag Number')).toHaveDisplayValue('123');
    expect(screen.getByRole('checkbox', { name: 'Damages' })).toBeChecked();
    await press('Mark as Picked Up');

    expect(await screen.findByText('Picked up')).toBeOnTheScreen();
    const [post] = statusPosts();
    expect(post.fields).toEqual([
      ['order_id', '41'],
      ['user_type', 'driver'],
      ['status_type', 'pickup_scheduled'],
      ['cancel_reason', ''],
      ['bag_no', '123'],
      ['is_damage', 'true'],
      ['is_strain', 'false'],
      ['is_accessories', 'true'],
      ['comments', 'Two bags'],
    ]);
    expect(post.files.map((f) => f.filename)).toEqual(['first.jpg', 'third.jpg']);
    expect(post.headers.authorization).toBe('Bearer driver-token');
  });

  it('removing every photo brings the first hint back; a cancelled pick or sheet adds none', async () => {
    const { picker } = await open({ pickup_driver_order_accept: true });
    await pickPhotos(picker, 'one.jpg');
    fireEvent.press(button('UPLOAD IMAGE'));
    await press('Camera');
    expect(picker.asked).toEqual(['library', 'camera']);
    expect(screen.getAllByRole('button', { name: /^Picked photo/ })).toHaveLength(1);

    fireEvent.press(button('UPLOAD IMAGE'));
    fireEvent.press(button('Close the photo choice'));
    expect(screen.queryByRole('button', { name: 'Camera' })).not.toBeOnTheScreen();
    expect(picker.asked).toHaveLength(2);

    fireEvent.press(button('Remove photo 1'));
    expect(screen.getByPlaceholderText('Choose File')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Picked photo/ })).not.toBeOnTheScreen();
  });

  it('keeps every entry after a refusal and shows the first validation error', async () => {
    server.on(STATUS_PATH, {
      status: 422,
      body: { success: false, message: 'Invalid', data: ['The image field is required.'] },
    });
    const { picker } = await open({ pickup_driver_order_accept: true });
    fireEvent.changeText(screen.getByLabelText('Pick Up Bag Number'), '7');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Stain' }));
    fireEvent.changeText(screen.getByLabelText('Pick Up Driver Comment'), 'Torn sleeve');
    await pickPhotos(picker, 'sleeve.jpg');

    await press('Mark as Picked Up');

    expect(await screen.findByText('The image field is required.')).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByLabelText('Pick Up Bag Number')).toHaveDisplayValue('7');
    expect(screen.getByRole('checkbox', { name: 'Stain' })).toBeChecked();
    expect(screen.getByLabelText('Pick Up Driver Comment')).toHaveDisplayValue('Torn sleeve');
    expect(screen.getAllByRole('button', { name: /^Picked photo/ })).toHaveLength(1);

    // The same entries go again once the server takes them.
    server.on(STATUS_PATH, { body: { success: true, message: 'Picked up' } });
    await press('Mark as Picked Up');
    expect(await screen.findByText('Picked up')).toBeOnTheScreen();
    expect(statusPosts()[1].files.map((f) => f.filename)).toEqual(['sleeve.jpg']);
    expect(statusPosts()[1].fields).toEqual(statusPosts()[0].fields);
  });

  it('shows the message of a refused accept', async () => {
    server.on(STATUS_PATH, {
      status: 409,
      body: { success: false, message: 'Already taken', data: ['not this'] },
    });
    await open({ pickup_driver_order_accept: false });
    await press('Accept');
    expect(await screen.findByText('Already taken')).toBeOnTheScreen();
    expect(button('Accept')).toBeOnTheScreen();
  });

  it.each<[string, UploadResult, RegExp]>([
    [
      'no connection',
      { kind: 'network', timedOut: false },
      /^No connection\. The change was not sent/,
    ],
    ['a time-out', { kind: 'network', timedOut: true }, /did not answer in time/],
    ['a body that is not JSON', { kind: 'not-json', status: 502 }, /could not be read/],
  ])('keeps the entries when a post ends with %s', async (_case, result, text) => {
    const upload = createFakeUpload();
    upload.answer(result);
    const { picker } = await open(
      { order_status: 'ready_to_ship', delivery_driver_order_accept: true },
      { upload },
    );
    fireEvent.changeText(screen.getByLabelText('Delivery Bag Number'), '305');
    await pickPhotos(picker, 'bag.jpg');

    await press('On The Way');

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByLabelText('Delivery Bag Number')).toHaveDisplayValue('305');
    expect(screen.getAllByRole('button', { name: /^Picked photo/ })).toHaveLength(1);
    expect(upload.requests[0].fields).toContainEqual(['bag_no', '305']);
    expect(upload.requests[0].files.map((f) => f.name)).toEqual(['bag.jpg']);
  });

  it('shows how much of the photographs has gone up while they upload', async () => {
    let finish: (result: UploadResult) => void = () => undefined;
    const upload: UploadService = {
      send: (request) =>
        new Promise((resolve) => {
          request.onProgress?.(122_880, 491_520);
          finish = resolve;
        }),
    };
    const { picker } = await open({ pickup_driver_order_accept: true }, { upload });
    await pickPhotos(picker, 'a.jpg');

    fireEvent.press(button('Mark as Picked Up'));

    expect(await screen.findByText('Uploading photos… 120 KB of 480 KB')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Photo upload' })).toHaveAccessibilityValue({
      min: 0,
      max: 491_520,
      now: 122_880,
      text: 'Uploading photos… 120 KB of 480 KB',
    });
    expect(screen.queryByRole('button', { name: 'Mark as Picked Up' })).not.toBeOnTheScreen();

    await act(async () => finish({ kind: 'network', timedOut: false }));
    expect(await screen.findByRole('button', { name: 'Mark as Picked Up' })).toBeOnTheScreen();
  });

  it('sends the delivery comment and no photographs with "Mark as Delivered"', async () => {
    server.on(STATUS_PATH, { body: { success: true, message: 'Delivered' } });
    await open({
      order_status: 'on_the_way',
      ...pickedUp,
      delivery_order_driver_comments: deliveryRecord(),
    });
    expect(screen.getByLabelText('Delivery Bag Number')).toHaveDisplayValue('305');
    fireEvent.changeText(screen.getByLabelText('Delivery Driver Comment'), 'Given to the owner');

    await press('Mark as Delivered');

    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(field('comments')).toBe('Given to the owner');
    expect(field('bag_no')).toBe('');
    expect(statusPosts()[0].files).toEqual([]);
  });

  it('opens the local image dialog for a picked photo and the network one for a server photo', async () => {
    const dialogs: ImageDialogRequest[] = [];
    const stop = imageDialogHub.listen((d) => dialogs.push(d));
    const { picker } = await open({
      order_status: 'ready_to_ship',
      delivery_driver_order_accept: true,
      ...pickedUp,
    });
    await pickPhotos(picker, 'local.jpg');

    fireEvent.press(screen.getByRole('button', { name: 'Picked photo 1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Vendor photo 1' }));

    await waitFor(() =>
      expect(dialogs.map((d) => d.source)).toEqual([
        { kind: 'file', uri: 'file:///photos/local.jpg' },
        { kind: 'network', uri: 'http://server/uploads/3.jpg' },
      ]),
    );
    stop();
  });

  it.each<[OrderSource, string]>([
    ['Orders', 'Home screen'],
    ['Route', 'Route map'],
    ['Notification', 'Notification list'],
  ])('goes back to where it was opened from (%s) by pushing that screen', async (source, shown) => {
    await open({}, { source });
    fireEvent.press(button('Back'));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)[0]).toBe('OrderPage');
  });

  it('takes the system back to close the photo sheet first, then to leave for the list', async () => {
    const { press: systemBack } = captureSystemBack();
    try {
      await open({ pickup_driver_order_accept: true });
      fireEvent.press(button('UPLOAD IMAGE'));
      expect(button('Camera')).toBeOnTheScreen();

      systemBack();
      expect(screen.queryByRole('button', { name: 'Camera' })).not.toBeOnTheScreen();
      expect(screen.queryByText('Home screen')).not.toBeOnTheScreen();

      systemBack();
      expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('opens the items from the cart button', async () => {
    await open();
    fireEvent.press(button('Cart'));
    expect(await screen.findByText('Item Info')).toBeOnTheScreen();
    expect(screen.getByText('Laundry (Wash)')).toBeOnTheScreen();
    expect(screen.getByText('RS: 50 /-')).toBeOnTheScreen();
  });

  it('draws a covered order screen again from the order it kept, inputs kept, with no request', async () => {
    const { picker } = await open({ pickup_driver_order_accept: true });
    fireEvent.changeText(screen.getByLabelText('Pick Up Bag Number'), '77');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Accessories' }));
    await pickPhotos(picker, 'first.jpg');

    fireEvent.press(button('Cart'));
    await screen.findByText('Item Info');
    await act(() => new Promise((r) => setTimeout(r, 800)));
    expect(screen.queryByText('Asha Mehta')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Pick Up Bag Number')).not.toBeOnTheScreen();

    // a second request would now fail and replace the order with the error
    server.on(ORDER_PATH, { status: 500, raw: 'Internal error' });
    await act(async () => navigationRef.goBack());
    expect(screen.getByText('Asha Mehta')).toBeOnTheScreen();
    expect(orderLoads()).toHaveLength(1);
    expect(screen.getByLabelText('Pick Up Bag Number')).toHaveDisplayValue('77');
    expect(screen.getByRole('checkbox', { name: 'Accessories' })).toBeChecked();
    expect(screen.getAllByRole('button', { name: /^Picked photo/ })).toHaveLength(1);
  });

  it('keeps what a covered copy showed when another copy of the order loads a newer record', async () => {
    await open({ pickup_driver_order_accept: false });
    serveOrder({ pickup_driver_order_accept: true });
    await act(async () => push('OrderPage', { orderId: '41', source: 'Orders' }));
    expect(await screen.findByLabelText('Pick Up Bag Number')).toBeOnTheScreen();
    await act(() => new Promise((r) => setTimeout(r, 800)));

    await act(async () => navigationRef.goBack());
    expect(button('Accept')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Pick Up Bag Number')).not.toBeOnTheScreen();
    expect(orderLoads()).toHaveLength(2);
  });

  it('asks again for an order whose own status change went through, should it show again', async () => {
    server.on(STATUS_PATH, { body: { success: true, message: 'Order accepted' } });
    await open({ pickup_driver_order_accept: false });
    serveOrder({ pickup_driver_order_accept: true });
    await press('Accept');
    await waitFor(() => expect(orderLoads()).toHaveLength(2));
    await act(() => new Promise((r) => setTimeout(r, 800)));

    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(orderLoads()).toHaveLength(3));
    expect(await screen.findByLabelText('Pick Up Bag Number')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Accept' })).not.toBeOnTheScreen();
  });

  it('calls the customer and opens the map at either party', async () => {
    const { links } = await open();
    fireEvent.press(button('Call Customer'));
    fireEvent.press(button('Customer Direction'));
    fireEvent.press(button('Vendor Direction'));
    await waitFor(() =>
      expect(links.opened).toEqual([
        'tel:+91 9000000001',
        'https://www.google.com/maps/search/?api=1&query=18.52,73.8567',
        'https://www.google.com/maps/search/?api=1&query=18.5,77.0',
      ]),
    );
  });

  it('opens nothing for a position that does not read as a number', async () => {
    const { links } = await open({
      order_detail: { customer_address_information: { lattitude: 'n/a', longitude: '73.1' } },
    });
    fireEvent.press(button('Customer Direction'));
    await act(async () => undefined);
    expect(links.opened).toEqual([]);
  });

  it.each([
    ['the call fails', { status: 500, raw: 'Internal error' }, ORDER_NOT_LOADED],
    [
      'the server refuses',
      { body: { success: false, message: 'Order not found', data: [] } },
      'Order not found',
    ],
    [
      'the record lacks its id',
      { body: { success: true, data: { order_status: 'processing' } } },
      ORDER_UNREADABLE,
    ],
  ])('offers a retry when %s', async (_case, reply, message) => {
    server.on(ORDER_PATH, reply);
    await open(null);
    expect(await screen.findByText(message)).toBeOnTheScreen();

    serveOrder();
    await press('Retry');

    expect(await screen.findByText('Rs 450.00')).toBeOnTheScreen();
    expect(orderLoads()).toHaveLength(2);
  });

  it.each([
    ['no answer comes', { status: 500, raw: 'Internal error' }, true],
    ['the server refuses', { body: { success: false, message: 'Not yours', data: [] } }, false],
  ])(
    'opened again when %s, shows the record loaded earlier under the notice only without an answer',
    async (_case, reply, fallsBack) => {
      await open({ order_status: 'processing', pickup_driver_order_accept: true });
      const loadedAt = new Date();
      server.on(ORDER_PATH, reply);
      await act(async () => push('OrderPage', { orderId: '41', source: 'Orders' }));

      if (fallsBack) {
        const at = [loadedAt.getHours(), loadedAt.getMinutes()]
          .map((n) => String(n).padStart(2, '0'))
          .join(':');
        expect(
          await screen.findByText(`Offline — showing what was loaded at ${at}`),
        ).toBeOnTheScreen();
        expect(screen.getAllByText('Asha Mehta').length).toBeGreaterThan(0);
        serveOrder();
        await press('Retry');
        await waitFor(() => expect(screen.queryByText(/^Offline — showing/)).not.toBeOnTheScreen());
        expect(orderLoads()).toHaveLength(3);
      } else {
        expect(await screen.findByText('Not yours')).toBeOnTheScreen();
        expect(screen.queryByText(/^Offline — showing/)).not.toBeOnTheScreen();
      }
    },
  );

  it('shows what it can of a record with missing and mistyped keys', async () => {
    await open({
      order_status: 'on_the_way',
      order_detail: [],
      order_payment_detail: 'cash',
      order_item_detail: { broken: true },
      total_amount: null,
      pickup_order_driver_comments: 'none',
      delivery_order_driver_comments: { images: [null, { status_image: 7 }] },
    });
    expect(screen.getByText('Rs ')).toBeOnTheScreen();
    expect(screen.getByText('0 Items')).toBeOnTheScreen();
    expect(button('Mark as Delivered')).toBeOnTheScreen();
    fireEvent.press(button('Cart'));
    expect(await screen.findByText('No Result Found.')).toBeOnTheScreen();
  });
});
