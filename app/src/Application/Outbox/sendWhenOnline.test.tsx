/*
 * Drives the order screen with a fake server answering its loads and a fake upload service
 * answering its posts, to check what happens to a status change that gets no usable answer. Each
 * test queues upload results, then calls `open`, which loads the order and fills in the form. It
 * then compares the recorded requests with each other and with what the fake store keeps. The
 * outbox is one module-level object that outlives each rendered screen, so changes left in it
 * reach later tests and the order of the tests matters.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { makeOrder, ME, type OrderPatch } from '../../../test/orders';
import { freshDevice } from '../../../test/session';
import { navigationRef } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/types';
import { createFakeLocation } from '@/platform/location/fake';
import { createFakeOutboxStore } from '@/platform/outbox/fake';
import { createFakePhotoPicker, fakePhoto } from '@/platform/photoPicker/fake';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createFakeUpload } from '@/platform/upload/fake';
import type { UploadResult } from '@/platform/upload/types';
import { GlobalData } from '@/Services/GlobalData';
import { SnackbarHost } from '@/Widgets/SnackbarHost';
import { phoneTimeText } from '@/Application/Orders/orderActions';
import { OrderPage } from '@/Application/Orders/OrderPage';
import { outbox } from './outbox';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>Home screen</Text>;

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
// The returned value lets Jest wait for the server to close, if `close` gives a promise.
afterAll(() => {
  outbox.stop();
  return server.close();
});

const ORDER_PATH = 'customer/customer-order/41';
/**
 * In this state the screen offers "Mark as Picked Up", the action under test. The later replies
 * with `pickup_scheduled` leave the acceptance out, and the button goes.
 */
const accepted: OrderPatch = { order_status: 'processing', pickup_driver_order_accept: true };

// The user id counts for more than the login: `useOutboxNotice` looks up an order's notice with
// it, so a waiting change shows only under the id it is asked for.
beforeEach(async () => {
  await freshDevice();
  server.reset();
  GlobalData.userId.value = ME;
  GlobalData.token.value = 'driver-token';
});

/**
 * Leaves the screen just before the post, with bag number 305 and two photos filled in. The order
 * reply is set before rendering because the screen loads the order as it opens. The store is
 * returned so that a test can read the kept entries or bring the connection back.
 */
async function open(upload: ReturnType<typeof createFakeUpload>, store = createFakeOutboxStore()) {
  server.on(ORDER_PATH, { body: { success: true, message: 'ok', data: makeOrder(accepted) } });
  const picker = createFakePhotoPicker();
  render(
    <PlatformProvider
      services={{ photoPicker: picker, upload, outboxStore: store, location: createFakeLocation() }}
    >
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="OrderPage" screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="OrderPage"
            component={OrderPage}
            initialParams={{ orderId: '41', source: 'Orders' }}
          />
          <Stack.Screen name="HomeOrderListPage" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackbarHost />
    </PlatformProvider>,
  );
  // `getByLabelText` does not wait, so the loaded order has to be on the screen before the field
  // is looked up.
  await screen.findByRole('header', { name: /^Order Details/ });
  fireEvent.changeText(screen.getByLabelText('Pick Up Bag Number'), '305');
  for (const name of ['bag.jpg', 'shirts.jpg']) {
    // Queued before the picker is opened, so that the fake has a photo to hand over when "Photo
    // Library" is pressed.
    picker.queue(fakePhoto(name));
    fireEvent.press(screen.getByRole('button', { name: 'UPLOAD IMAGE' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Photo Library' }));
    });
  }
  // Both photos must have arrived before the test goes on, or the post would leave with fewer than
  // two.
  await waitFor(() =>
    expect(screen.getAllByRole('button', { name: /^Picked photo/ })).toHaveLength(2),
  );
  return store;
}

/**
 * The async `act` lets the work started by the press settle before the next step. As `getByRole`
 * throws for a missing button, each press also proves that the button is there.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

describe('"Send when online"', () => {
  // The kind of result decides the offer: `network`, timed out or not, and `unavailable` may be
  // kept for later, while `not-json` and `answer` may not. The "Error" title is the same for all
  // five.
  it.each<[string, boolean, UploadResult]>([
    ['no connection', true, { kind: 'network', timedOut: false }],
    ['a time-out', true, { kind: 'network', timedOut: true }],
    ['a server that cannot take it just now', true, { kind: 'unavailable', retryAfterMs: 5000 }],
    ['an unreadable answer', false, { kind: 'not-json', status: 502 }],
    [
      'a refusal',
      false,
      { kind: 'answer', status: 422, body: { success: false, message: 'No bag.' } },
    ],
  ])('after %s: offered %p', async (_case, offered, result) => {
    const upload = createFakeUpload();
    upload.answer(result);
    await open(upload);
    await press('Mark as Picked Up');
    await screen.findByText('Error');
    // The absence of the button means something only because "Error" was awaited first; before
    // that, the button might just not have been drawn yet.
    expect(screen.queryByRole('button', { name: 'Send when online' }) !== null).toBe(offered);
    // The existing way stays: the action itself.
    expect(screen.getByRole('button', { name: 'Mark as Picked Up' })).toBeOnTheScreen();
  });

  it.each([
    ['at once', false],
    ['after the screen was covered and drawn again', true],
  ])('"Try again" %s sends the very same post under the same key', async (_case, covered) => {
    const upload = createFakeUpload();
    // Only the first post has a queued result. The second gets what the fake gives with an empty
    // queue, and the final "Success" relies on that.
    upload.answer({ kind: 'network', timedOut: true });
    await open(upload);
    await press('Mark as Picked Up');
    if (covered) {
      await act(async () => navigationRef.navigate('HomeOrderListPage'));
      // Real time for the screen change to finish. The check below then proves that the order
      // screen is covered before the test goes back.
      await act(() => new Promise((r) => setTimeout(r, 800)));
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      await act(async () => navigationRef.goBack());
      await screen.findByRole('header', { name: /^Order Details/ });
    }
    await press('Try again');
    await waitFor(() => expect(upload.requests).toHaveLength(2));
    const [first, again] = upload.requests;
    expect(again?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
    expect(again?.fields).toEqual(first?.fields);
    // Made at the first tap: only the post sent again says when.
    expect(first?.headers).not.toHaveProperty('X-Made-At');
    // A missing header becomes an empty string, which parses to NaN and fails the comparison, so
    // this also proves that the header was sent.
    expect(Date.parse(again?.headers['X-Made-At'] ?? '')).toBeLessThan(Date.now());
    expect(await screen.findByText('Success')).toBeOnTheScreen();
  });

  it('keeps the post as sent, under its key, and shows it waiting, then sent with the new stage', async () => {
    const upload = createFakeUpload();
    // The post, then the outbox's first try, get no answer.
    upload.answer({ kind: 'network', timedOut: false }, { kind: 'network', timedOut: false });
    const store = await open(upload);
    await press('Mark as Picked Up');
    await press('Send when online');

    expect(await screen.findByText(/^Waiting to send \(done at \d\d:\d\d\)$/)).toBeOnTheScreen();
    // While the change waits, both the action and the offer are gone, so the driver cannot make
    // the same change twice from here.
    expect(screen.queryByRole('button', { name: 'Mark as Picked Up' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send when online' })).toBeNull();
    // The second request is the outbox's own first try, made without any word of a connection.
    // With it both queued failures are used up, and the entry is still kept.
    await waitFor(() => expect(upload.requests).toHaveLength(2));
    const [post, retry] = upload.requests;
    const kept = [...store.kept.values()];
    expect(kept).toHaveLength(1);
    expect(kept[0]?.key).toBe(post?.headers['Idempotency-Key']);
    expect(kept[0]?.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(kept[0]?.fields).toEqual(post?.fields);
    // The kept photos have addresses built from the entry's key and their place in the list, 0 and
    // 1 for the two picked here.
    expect(kept[0]?.photos.map((p) => p.uri)).toEqual([
      `outbox://${kept[0]?.key}/0`,
      `outbox://${kept[0]?.key}/1`,
    ]);
    expect(retry?.headers['Idempotency-Key']).toBe(kept[0]?.key);
    expect(post?.headers).not.toHaveProperty('X-Made-At');
    expect(retry?.headers['X-Made-At']).toBe(phoneTimeText(kept[0]?.madeAt ?? 0));

    // The connection returns: sent, and the screen loads the order's new stage.
    server.on(ORDER_PATH, {
      body: { success: true, message: 'ok', data: makeOrder({ order_status: 'pickup_scheduled' }) },
    });
    // The new order reply has to be in place by now, because the screen reloads as soon as it
    // learns that the change was sent.
    await act(async () => {
      store.reconnect();
    });
    expect(await screen.findByText('Sent')).toBeOnTheScreen();
    expect(upload.requests).toHaveLength(3);
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Mark as Picked Up' })).toBeNull(),
    );
  });

  it('loads the new stage of an order whose kept change was sent while its screen was covered', async () => {
    const upload = createFakeUpload();
    upload.answer({ kind: 'network', timedOut: false }, { kind: 'network', timedOut: false });
    await open(upload);
    await press('Mark as Picked Up');
    await press('Send when online');
    // The outbox's first try must have used the second queued failure, or `retryNow` below would
    // meet it instead of a success.
    await waitFor(() => expect(upload.requests).toHaveLength(2));

    await act(async () => navigationRef.navigate('HomeOrderListPage'));
    await act(() => new Promise((r) => setTimeout(r, 800)));
    server.on(ORDER_PATH, {
      body: { success: true, message: 'ok', data: makeOrder({ order_status: 'pickup_scheduled' }) },
    });
    await act(async () => outbox.retryNow());
    await waitFor(() => expect(upload.requests).toHaveLength(3));

    // While covered, the screen's record still says that nothing was sent. On return
    // `useReloadWhenSent` finds a sent time that differs from that record, and reloads the order.
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Sent')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Mark as Picked Up' })).toBeNull(),
    );
  });

  // Last: the outbox is the app's one, and this change stays waiting in it.
  it('keeps a post the server could not take, and sends it no sooner than the server asked', async () => {
    const upload = createFakeUpload();
    upload.answer({ kind: 'unavailable', retryAfterMs: 60_000 });
    const store = await open(upload);
    const before = Date.now();
    await press('Mark as Picked Up');
    expect(await screen.findAllByText(/The server is not available just now/)).not.toHaveLength(0);
    await press('Send when online');

    expect(await screen.findByText(/^Waiting to send/)).toBeOnTheScreen();
    // Neither the queue nor the connection coming back sends it before the wait is over.
    await act(async () => {
      store.reconnect();
      // Gives a send that starts too early 300 ms to show itself; the one request counted below is
      // the driver's own post.
      await new Promise((r) => setTimeout(r, 300));
    });
    expect(upload.requests).toHaveLength(1);
    const [kept] = [...store.kept.values()];
    expect(kept?.key).toBe(upload.requests[0]?.headers['Idempotency-Key']);
    // The post made from the screen does not count as an attempt of the outbox, hence 0.
    expect(kept?.state).toMatchObject({ kind: 'waiting', attempts: 0 });
    const state = kept?.state as { nextAt: number };
    // `before` was read ahead of the tap, so it is a lower bound: with `before` at 1,000,000 the
    // next try may not come earlier than 1,060,000.
    expect(state.nextAt).toBeGreaterThanOrEqual(before + 60_000);
  });
});
