/*
 * Runs the purchase order screen and its product list in a navigator, from the first load through
 * each status change, refusals, lost answers and being covered by another screen. A test sets the
 * server's replies, calls `open`, presses buttons and then compares what is shown with the
 * requests the server recorded. Where a change leads to a reload, the next order reply is put in
 * place before the press. Posts go to the same fake server unless a test passes a fake upload to
 * choose how the sending fails.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { nodeUpload } from '../../../test/nodeXhr';
import { ME, OTHER } from '../../../test/orders';
import { makePurchaseOrder, type PurchasePatch } from '../../../test/purchaseOrders';
import { freshDevice } from '../../../test/session';
import { navigationRef } from '@/navigation/navigationRef';
import type { OrderSource, RootStackParamList } from '@/navigation/types';
import { createWebStackNavigator } from '@/navigation/webStack';
import { createFakeLinkOpener } from '@/platform/linking/fake';
import { createFakeLocation } from '@/platform/location/fake';
import { createFakeOutboxStore } from '@/platform/outbox/fake';
import { createFakePhotoPicker, fakePhoto } from '@/platform/photoPicker/fake';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createFakeUpload } from '@/platform/upload/fake';
import type { UploadResult, UploadService } from '@/platform/upload/types';
import { GlobalData } from '@/Services/GlobalData';
import { overrideSettings } from '@/Services/settings';
import { SnackbarHost } from '@/Widgets/SnackbarHost';
import { ORDER_NOT_LOADED } from '@/Application/Orders/orderStage';
import { PurchaseItem } from './PurchaseItem';
import { PurchaseOrder } from './PurchaseOrder';
import { AWAITS_STORE } from './purchaseStage';

const Stack = createNativeStackNavigator<RootStackParamList>();
// The web's stack, which unmounts the covered order screens instead of keeping them.
const WebStack = createWebStackNavigator<RootStackParamList>(['PurchaseOrder', 'PurchaseItem']);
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

const ORDER_PATH = 'vendor/purchase-order/77';
const STATUS_PATH = 'vendor/order-status-change';

beforeEach(async () => {
  await freshDevice();
  server.reset();
  GlobalData.userId.value = ME;
  GlobalData.token.value = 'driver-token';
  // A fixed prefix, so that the direction link can be compared in full.
  overrideSettings({ mapSearchUrl: 'https://www.google.com/maps/search/?api=1&query=' });
});

/**
 * Sets the reply for the loads that follow. Called again in the middle of a test, it changes what
 * a reload brings while the screen still shows the earlier order.
 */
function serveOrder(patch: PurchasePatch = {}) {
  server.on(ORDER_PATH, { body: { success: true, data: makePurchaseOrder(patch) } });
}

/**
 * Renders the order screen as the first route. With a patch it serves that order and waits for the
 * header; with null it leaves the reply the test has set and does not wait, which the failing
 * loads need.
 */
async function open(
  patch: PurchasePatch | null = {},
  {
    source = 'Orders',
    upload = nodeUpload(),
    stack = Stack,
    outboxStore,
  }: {
    /**
     * Decides which screen the back arrow pushes.
     */
    source?: OrderSource;
    /**
     * The default really sends to the fake server, so `statusPosts` sees the posts. With a fake
     * upload they are found in its own `requests` instead.
     */
    upload?: UploadService;
    stack?: typeof Stack | typeof WebStack;
    /** With a store, posts carry keys and one without an answer may go again. */
    outboxStore?: ReturnType<typeof createFakeOutboxStore>;
  } = {},
) {
  if (patch) serveOrder(patch);
  const picker = createFakePhotoPicker();
  const links = createFakeLinkOpener();
  render(
    <PlatformProvider
      services={{
        photoPicker: picker,
        upload,
        linkOpener: links,
        location: createFakeLocation(),
        ...(outboxStore ? { outboxStore } : {}),
      }}
    >
      <NavigationContainer ref={navigationRef}>
        <stack.Navigator initialRouteName="PurchaseOrder" screenOptions={{ headerShown: false }}>
          <stack.Screen
            name="PurchaseOrder"
            component={PurchaseOrder}
            initialParams={{ orderId: '77', source }}
          />
          <stack.Screen name="PurchaseItem" component={PurchaseItem} />
          <stack.Screen name="HomeOrderListPage" component={Named('Home screen')} />
          <stack.Screen name="RouteMapScreen" component={Named('Route map')} />
          <stack.Screen name="Notifications" component={Named('Notification list')} />
        </stack.Navigator>
      </NavigationContainer>
      <SnackbarHost />
    </PlatformProvider>,
  );
  // Waiting here lets the tests use the `getBy` queries straight away, as these do not wait.
  if (patch) await screen.findByRole('header', { name: /^Purchase Detail/ });
  return { picker, links };
}

/**
 * Throws when there is no such button, so a lookup is also a check.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(button(name));
  });
};

/**
 * Picks the photos one after another and waits until all are drawn. The final count covers every
 * photo on the screen, so it must start with none picked.
 */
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

/**
 * Counts each post to the status path, whatever the reply was, so a refused one is in the list
 * too.
 */
const statusPosts = () => server.requests.filter((r) => r.url.endsWith(STATUS_PATH));
const orderLoads = () => server.requests.filter((r) => r.url.endsWith(ORDER_PATH));
/**
 * From the bottom of the stack to the top: a pushed screen comes last, and the order under it is
 * still listed.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * Reads from the latest status post and gives undefined if there is no post or no such field. A
 * field that was sent empty gives an empty string, so the two cases can be told apart.
 */
const field = (name: string) =>
  statusPosts()
    .at(-1)
    ?.fields.find(([n]) => n === name)?.[1];
/**
 * An accepted order at this stage offers "On The Way"; the next constant is the stage after it,
 * which offers "Mark as Delivered".
 */
const shipped = { order_status: 'ready_to_ship', delivery_driver_order_accept: true };
const onTheWay = { order_status: 'on_the_way', delivery_driver_order_accept: true };

describe('PurchaseOrder', () => {
  it('shows the summary, the vendor and the accept and reject buttons of a new order', async () => {
    const { links } = await open();

    expect(
      screen.getByRole('header', { name: 'Purchase Detail (ORDER ID: PO-0077)' }),
    ).toBeOnTheScreen();
    expect(screen.getByText('14 Mar 2026')).toBeOnTheScreen();
    expect(screen.getByText('10:00 AM - 01:00 PM')).toBeOnTheScreen();
    expect(screen.getByText('Credit')).toBeOnTheScreen();
    expect(screen.getByText('Paid')).toBeOnTheScreen();
    expect(screen.getByText('Rs. 1250.00')).toBeOnTheScreen();
    expect(screen.getByText('50 Items')).toBeOnTheScreen();
    expect(screen.getByText('Sparkle laundry')).toBeOnTheScreen();
    expect(screen.getByText('4 Mill Street, Pune')).toBeOnTheScreen();
    expect(button('Accept')).toBeOnTheScreen();
    expect(button('Reject')).toBeOnTheScreen();
    // The bag number is no part of an order that has not been accepted yet.
    expect(screen.queryByLabelText('Delivery Bag Number')).not.toBeOnTheScreen();

    fireEvent.press(button('Call Vendor'));
    fireEvent.press(button('Vendor Direction'));
    // The links are compared in the order of the presses, the call first. The second is the prefix
    // set in `beforeEach` followed by the vendor's latitude and longitude.
    await waitFor(() =>
      expect(links.opened).toEqual([
        'tel:+91 9000000100',
        'https://www.google.com/maps/search/?api=1&query=18.5,73.85',
      ]),
    );
  });

  it('accepts the order and reloads it in place', async () => {
    // `success` is false here, yet the accept counts as done: the title is "Success" and the order
    // is loaded again. The flag alone therefore does not make an accept fail.
    server.on(STATUS_PATH, { body: { success: false, message: 'Order accepted successfully.' } });
    await open();
    // Changed only after the first load, so that "Mark as Picked Up" can come from nowhere but a
    // reload.
    serveOrder({ delivery_driver_order_accept: true });

    await press('Accept');

    expect(await screen.findByText('Order accepted successfully.')).toBeOnTheScreen();
    expect(screen.getByText('Success')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Mark as Picked Up' })).toBeOnTheScreen();
    expect(field('status_type')).toBe('deliver_driver_accept');
    // One load on opening and one after the accept; the route list below shows that no second
    // order screen was pushed for it.
    expect(orderLoads()).toHaveLength(2);
    expect(routeNames()).toEqual(['PurchaseOrder']);
  });

  it('goes home on top of the order after a reject', async () => {
    server.on(STATUS_PATH, { body: { success: true, message: 'Order rejected.' } });
    await open();
    await press('Reject');
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(field('status_type')).toBe('deliver_driver_cancelled');
    // Home is pushed over the order and does not replace it. A reject needs no reload, so the
    // single load is the one made on opening.
    expect(routeNames()).toEqual(['PurchaseOrder', 'HomeOrderListPage']);
    expect(orderLoads()).toHaveLength(1);
  });

  it('sets off with the bag number alone; the photographs are asked for once on the way', async () => {
    server.on(STATUS_PATH, { body: { success: true, message: 'Order is on the way.' } });
    const { picker } = await open(shipped);
    expect(screen.queryByLabelText('Delivery Driver Comment')).not.toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Add Image')).not.toBeOnTheScreen();

    // Letters are dropped before the text is cut to three digits: "4a567" becomes "4567" and then
    // "456". Cutting first would leave "4a5" and end as "45".
    fireEvent.changeText(screen.getByLabelText('Delivery Bag Number'), '4a567');
    expect(screen.getByLabelText('Delivery Bag Number')).toHaveDisplayValue('456');
    // The reload brings the number back as the server's record, and from then on the field shows
    // it but is locked.
    serveOrder({ ...onTheWay, delivery_order_driver_comments: { bag_no: '456' } });

    await press('On The Way');

    expect(await screen.findByText('Order is on the way.')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Mark as Delivered' })).toBeOnTheScreen();
    expect(statusPosts()[0].fields).toContainEqual(['bag_no', '456']);
    // Setting off sends no files, since the photo field does not appear until the order is on its
    // way.
    expect(statusPosts()[0].files).toEqual([]);
    expect(screen.getByLabelText('Delivery Bag Number')).toHaveDisplayValue('456');
    expect(screen.getByLabelText('Delivery Bag Number')).not.toBeEnabled();
    await pickPhotos(picker, 'bag.jpg', 'van.jpg');
    expect(screen.getByPlaceholderText('Add More Image ')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['PurchaseOrder']);
  });

  it('marks the order delivered with the comment and photos, reloads it and goes home', async () => {
    server.on(STATUS_PATH, { body: { success: true, message: 'Order delivered successfully.' } });
    const { picker } = await open(onTheWay);
    fireEvent.changeText(screen.getByLabelText('Delivery Driver Comment'), 'Signed by the owner');
    await pickPhotos(picker, 'door.jpg');

    await press('Mark as Delivered');

    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(field('status_type')).toBe('delivered');
    expect(field('comments')).toBe('Signed by the owner');
    // The bag number is not asked for at this stage, but the field still goes along, empty;
    // undefined here would mean that it was left out.
    expect(field('bag_no')).toBe('');
    expect(statusPosts()[0].files.map((f) => f.filename)).toEqual(['door.jpg']);
    // The reload is awaited on its own because the home screen may show before the second request
    // is recorded.
    await waitFor(() => expect(orderLoads()).toHaveLength(2));
    expect(routeNames()).toEqual(['PurchaseOrder', 'HomeOrderListPage']);
  });

  it('keeps the bag number after a refusal and shows the first validation error', async () => {
    server.on(STATUS_PATH, {
      status: 422,
      body: { success: false, message: 'Invalid', data: ['The bag number must be 1 to 3 digits.'] },
    });
    await open(shipped);
    fireEvent.changeText(screen.getByLabelText('Delivery Bag Number'), '7');

    await press('On The Way');

    // The first entry of `data` is shown in place of the general message "Invalid".
    expect(await screen.findByText('The bag number must be 1 to 3 digits.')).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByLabelText('Delivery Bag Number')).toHaveDisplayValue('7');
    // A refusal does not reload the order, so what the driver typed is not replaced.
    expect(orderLoads()).toHaveLength(1);

    server.on(STATUS_PATH, { body: { success: true, message: 'Order is on the way.' } });
    await press('On The Way');
    expect(await screen.findByText('Order is on the way.')).toBeOnTheScreen();
    // Equal fields prove that the refused post took nothing away from the form: the second press
    // sends the same values without any retyping.
    expect(statusPosts()[1].fields).toEqual(statusPosts()[0].fields);
  });

  it.each([
    ['native-stack', Stack],
    ["the web's stack", WebStack],
  ])(
    'keeps the comment and the photos while covered (%s), and draws the order it kept when uncovered, with no request',
    async (_name, stack) => {
      // Both stacks have to pass the same steps, although one keeps the covered screen mounted and
      // the other does not, so the form cannot live in the mounted component alone.
      const { picker } = await open(onTheWay, { stack });
      fireEvent.changeText(screen.getByLabelText('Delivery Driver Comment'), 'At the gate');
      await pickPhotos(picker, 'gate.jpg');

      await act(async () => navigationRef.navigate('PurchaseItem', { products: [] }));
      // Real time for the change of screens to finish. The two checks below make sure that the
      // form is really out of view; otherwise finding it again later would prove nothing.
      await act(() => new Promise((r) => setTimeout(r, 800)));
      expect(screen.queryByLabelText('Delivery Driver Comment')).not.toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: /^Picked photo/ })).not.toBeOnTheScreen();

      // a second request would now fail and replace the order with the error
      server.on(ORDER_PATH, { status: 500, raw: 'Internal error' });
      await act(async () => navigationRef.goBack());
      // `getBy` does not wait, so the comment has to be there as soon as the screen is back, with
      // no load in between.
      expect(screen.getByLabelText('Delivery Driver Comment')).toHaveDisplayValue('At the gate');
      expect(screen.getAllByRole('button', { name: /^Picked photo/ })).toHaveLength(1);
      expect(orderLoads()).toHaveLength(1);

      // What comes back is what is sent.
      server.on(STATUS_PATH, { body: { success: true, message: 'Order delivered.' } });
      await press('Mark as Delivered');
      expect(await screen.findByText('Order delivered.')).toBeOnTheScreen();
      expect(field('comments')).toBe('At the gate');
      expect(statusPosts()[0].files.map((f) => f.filename)).toEqual(['gate.jpg']);
    },
  );

  it.each<[string, UploadResult, RegExp]>([
    ['no connection', { kind: 'network', timedOut: false }, /The change was not sent/],
    ['a time-out', { kind: 'network', timedOut: true }, /The change was not confirmed/],
    ['a body that is not JSON', { kind: 'not-json', status: 200 }, /could not be read/],
  ])('keeps the comment and the photos when a post ends with %s', async (_case, result, text) => {
    const upload = createFakeUpload();
    upload.answer(result);
    const { picker } = await open(onTheWay, { upload });
    fireEvent.changeText(screen.getByLabelText('Delivery Driver Comment'), 'At the gate');
    await pickPhotos(picker, 'gate.jpg');

    await press('Mark as Delivered');

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByLabelText('Delivery Driver Comment')).toHaveDisplayValue('At the gate');
    expect(screen.getAllByRole('button', { name: /^Picked photo/ })).toHaveLength(1);
    // The order stays at its stage and on its screen, so the driver can press again with the form
    // as it was.
    expect(button('Mark as Delivered')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['PurchaseOrder']);
  });

  it('"Try again" sends the same post under its key, saying when it was first made', async () => {
    const upload = createFakeUpload();
    // Only the first post fails; the second gets the fake's reply for an empty queue, whose text
    // is the "OK" awaited below.
    upload.answer({ kind: 'network', timedOut: true });
    await open(shipped, { upload, outboxStore: createFakeOutboxStore() });
    fireEvent.changeText(screen.getByLabelText('Delivery Bag Number'), '42');
    // Read before the press, so it cannot be later than the moment the post records as its own.
    const tapped = Date.now();

    await press('On The Way');
    await screen.findByRole('button', { name: 'Try again' });
    await press('Try again');

    expect(await screen.findByText('OK')).toBeOnTheScreen();
    const [first, again] = upload.requests;
    expect(first?.headers).not.toHaveProperty('X-Made-At');
    expect(again?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
    expect(again?.fields).toEqual(first?.fields);
    // The header holds whole seconds, so the lower bound is rounded down as well: a tap at 12,700
    // ms can come back as 12,000, which is below the tap but not below the rounded 12,000.
    const madeAt = Date.parse(again?.headers['X-Made-At'] ?? '');
    // To the second, the moment of the first tap.
    expect(madeAt).toBeGreaterThanOrEqual(Math.floor(tapped / 1000) * 1000);
    expect(madeAt).toBeLessThanOrEqual(Date.now());
  });

  it('shows the message of a refused accept, whatever data holds', async () => {
    server.on(STATUS_PATH, {
      status: 409,
      body: { success: false, message: 'Assigned to another driver.', data: ['not this'] },
    });
    await open();
    await press('Accept');
    // Unlike the refused bag number above, a refused accept shows `message`, and the entry in
    // `data` is passed over.
    expect(await screen.findByText('Assigned to another driver.')).toBeOnTheScreen();
    expect(button('Accept')).toBeOnTheScreen();
  });

  it('tells the driver what an accepted order waits for, without posting', async () => {
    // Accepted, but the order's status has not moved on. The button is offered all the same, and
    // pressing it only explains what has to happen first.
    await open({ delivery_driver_order_accept: true });
    await press('Mark as Picked Up');
    expect(await screen.findByText(AWAITS_STORE)).toBeOnTheScreen();
    expect(statusPosts()).toEqual([]);
  });

  it('shows the kept records read-only once delivered, and the bag number editable to anyone ready to ship', async () => {
    await open({
      order_status: 'delivered',
      delivery_order_driver_comments: { bag_no: '305' },
      delivered_order_driver_comments: { comments: 'Handed over' },
    });
    expect(screen.getByLabelText('Delivery Bag Number')).toHaveDisplayValue('305');
    expect(screen.getByLabelText('Delivery Bag Number')).not.toBeEnabled();
    expect(screen.getByLabelText('Delivery Driver Comment')).toHaveDisplayValue('Handed over');
    expect(screen.getByLabelText('Delivery Driver Comment')).not.toBeEnabled();
    expect(screen.queryByRole('button', { name: 'UPLOAD IMAGE' })).not.toBeOnTheScreen();
    // The first tree has to go before the second `open`, since both would attach to the one
    // `navigationRef`.
    screen.unmount();

    await open({
      order_status: 'ready_to_ship',
      order_detail: { driver_information: { user_id: OTHER } },
    });
    // The field can be edited although the order belongs to another driver, but without the "On
    // The Way" button nothing typed there can be sent.
    expect(screen.getByLabelText('Delivery Bag Number')).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'On The Way' })).not.toBeOnTheScreen();
  });

  it('shows a blank quantity for an order without product lines, and the empty product list', async () => {
    await open({ order_product_detail: [] });
    // The label stays when there are no lines; only the value is blank, so no "0 Items" appears.
    expect(screen.getByText('QUANTITY')).toBeOnTheScreen();
    expect(screen.queryByText(/Items$/)).not.toBeOnTheScreen();
    fireEvent.press(button('Cart'));
    expect(await screen.findByRole('header', { name: 'Purchase Items' })).toBeOnTheScreen();
    expect(screen.getByText('No Result Found.')).toBeOnTheScreen();
  });

  it('lists the products from the cart button and comes back with the arrow', async () => {
    await open();
    fireEvent.press(button('Cart'));
    expect(await screen.findByText('Hangers')).toBeOnTheScreen();
    expect(screen.getByText('50 ITEMS')).toBeOnTheScreen();
    expect(screen.getByText('RS: 5.00 /-')).toBeOnTheScreen();
    // `ProductCard` passes on the line's own `total_price` and does not multiply; the figures
    // agree here, as 50 at 5.00 make 250.00.
    expect(screen.getByText('RS 250.00 /-')).toBeOnTheScreen();
    expect(screen.getByText('RS: 100 /-')).toBeOnTheScreen();
    fireEvent.press(button('Back'));
    await waitFor(() => expect(routeNames()).toEqual(['PurchaseOrder']));
  });

  it.each<[OrderSource, string]>([
    ['Orders', 'Home screen'],
    ['Route', 'Route map'],
    ['Notification', 'Notification list'],
  ])('goes back to where it was opened from (%s) by pushing that screen', async (source, shown) => {
    await open({}, { source });
    fireEvent.press(button('Back'));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The order is still at the bottom of the stack: the arrow pushes the screen that `source`
    // names and does not pop, as the order is the only route here.
    expect(routeNames()?.[0]).toBe('PurchaseOrder');
  });

  it.each([
    ['the call fails', { status: 500, raw: 'Internal error' }, ORDER_NOT_LOADED],
    [
      'the server refuses',
      { body: { success: false, message: 'Order not found.' } },
      'Order not found.',
    ],
  ])('offers the way back and a retry when %s', async (_case, reply, message) => {
    // Set before `open(null)`, which leaves it in place, so the very first load is the one that
    // fails.
    server.on(ORDER_PATH, reply);
    await open(null);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Purchase Detail' })).toBeOnTheScreen();
    expect(button('Back')).toBeOnTheScreen();

    // The good reply has to be there before "Retry" is pressed, because the press loads the order
    // at once.
    serveOrder();
    await press('Retry');

    expect(await screen.findByText('Rs. 1250.00')).toBeOnTheScreen();
    // The failed load is counted too: one on opening and one for the retry.
    expect(orderLoads()).toHaveLength(2);
  });
});
