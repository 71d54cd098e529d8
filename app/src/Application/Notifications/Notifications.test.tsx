import { decodeNotificationPage, notificationRecord } from 'contract';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { startFakeServer, type FakeServer, type Recorded } from '../../../test/fakeServer';
import { freshDevice } from '../../../test/session';
import { navigationRef } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/types';
import { createFakePush } from '@/platform/push/fake';
import { installPlatform } from '@/platform/registry';
import { GlobalData } from '@/Services/GlobalData';
import { entryView, notificationTarget } from './notificationEntry';
import { Notifications } from './Notifications';

const Stack = createNativeStackNavigator<RootStackParamList>();

function OrderScreen({ route }: NativeStackScreenProps<RootStackParamList, 'OrderPage'>) {
  return <Text>{`Order screen ${route.params.orderId} from ${route.params.source}`}</Text>;
}
function PurchaseScreen({ route }: NativeStackScreenProps<RootStackParamList, 'PurchaseOrder'>) {
  return <Text>{`Purchase order ${route.params.orderId} from ${route.params.source}`}</Text>;
}
function HomeScreen() {
  return <Text>Home screen</Text>;
}

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

const PATH = 'get-notification';
const pageOf = (rec: Recorded) => Number(new URL(rec.url, 'http://x').searchParams.get('page'));
const pagesAsked = () =>
  server.requests.filter((r) => r.url.startsWith(`/api/v5/${PATH}?`)).map(pageOf);

const note = (id: number, text: string, entity: unknown = 'Order') => ({
  id,
  image: `http://pictures.test/n${id}.png`,
  text,
  time: '20 Dec 2025, 10:15 AM',
  entity,
  entity_id: 100 + id,
});

const answer = (records: unknown[], current: number, last: number) => ({
  success: true,
  message: 'Notifications',
  data: [{ current_page: current, last_page: last, data: records }],
});

/** Serves `pages` (page n is pages[n - 1]); a number answers with that status. */
function servePages(pages: (unknown[] | number)[]) {
  server.on(PATH, (rec) => {
    const page = pages[pageOf(rec) - 1];
    if (typeof page === 'number') return { status: page, body: { success: false } };
    return { body: answer(page ?? [], pageOf(rec), pages.length) };
  });
}

function start() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Notifications" component={Notifications} />
        <Stack.Screen name="OrderPage" component={OrderScreen} />
        <Stack.Screen name="PurchaseOrder" component={PurchaseScreen} />
        <Stack.Screen name="HomeOrderListPage" component={HomeScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function scrollToEnd() {
  fireEvent.scroll(screen.getByLabelText('Notification list'), {
    nativeEvent: {
      contentOffset: { y: 1400 },
      contentSize: { height: 2000 },
      layoutMeasurement: { height: 600 },
    },
  });
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

beforeEach(async () => {
  await freshDevice();
  GlobalData.token.value = 'driver-token';
  server.reset();
});

describe('Notifications', () => {
  it('shows the first page with its title, and asks with the driver’s token', async () => {
    servePages([[note(1, 'New pickup order QV-1 has been assigned to you.')]]);
    start();
    expect(await screen.findByText('New pickup order QV-1 has been assigned to you.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Notification' })).toBeTruthy();
    expect(screen.getByText('20 Dec 2025, 10:15 AM')).toBeTruthy();
    const request = server.requests[0];
    expect(request?.url).toBe('/api/v5/get-notification?page=1');
    expect(request?.headers.authorization).toBe('Bearer driver-token');
    expect(request?.headers.accept).toBe('application/json');
  });

  it('pages to the end one page at a time and asks for nothing past the last', async () => {
    servePages([[note(1, 'first')], [note(2, 'second')], [note(3, 'third')]]);
    start();
    await screen.findByText('first');

    scrollToEnd();
    scrollToEnd(); // while page 2 is on its way: no second request
    expect(await screen.findByText('second')).toBeTruthy();
    await settle();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(screen.queryByText('third')).toBeNull();
    scrollToEnd();
    expect(await screen.findByText('third')).toBeTruthy();
    scrollToEnd();
    await settle();

    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(screen.getAllByRole('button', { name: /first|second|third/ })).toHaveLength(3);
  });

  it('asks again for a page that failed instead of skipping it', async () => {
    let failures = 1;
    server.on(PATH, (rec) => {
      if (pageOf(rec) === 2 && failures-- > 0) return { status: 500, body: { success: false } };
      const texts = ['first', 'second', 'third'];
      return { body: answer([note(pageOf(rec), texts[pageOf(rec) - 1])], pageOf(rec), 3) };
    });
    start();
    await screen.findByText('first');

    scrollToEnd();
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
    await settle();
    scrollToEnd();
    expect(await screen.findByText('second')).toBeTruthy();
    expect(pagesAsked()).toEqual([1, 2, 2]);
  });

  it('lets an answer with current_page 1 replace the list', async () => {
    server.on(PATH, (rec) =>
      pageOf(rec) === 1
        ? { body: answer([note(1, 'old one')], 1, 2) }
        : { body: answer([note(9, 'fresh one')], 1, 2) },
    );
    start();
    await screen.findByText('old one');
    scrollToEnd();
    expect(await screen.findByText('fresh one')).toBeTruthy();
    expect(screen.queryByText('old one')).toBeNull();
  });

  it.each([
    ['Purchase Order', 'Purchase order 101 from Notification'],
    ['purchase order', 'Order screen 101 from Notification'],
    ['Order', 'Order screen 101 from Notification'],
    [null, 'Order screen 101 from Notification'],
  ])('opens an entry whose entity is %p on the right screen', async (entity, opened) => {
    servePages([[note(1, 'tap me', entity)]]);
    start();
    fireEvent.press(await screen.findByRole('button', { name: 'tap me' }));
    expect(await screen.findByText(opened)).toBeTruthy();
  });

  it('pushes a fresh home screen with its back arrow', async () => {
    servePages([[note(1, 'one')]]);
    start();
    await screen.findByText('one');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Home screen')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'Notifications',
      'HomeOrderListPage',
    ]);
  });

  it.each([
    [false, ['Push messages are not set up in this build.']],
    [true, []],
  ])(
    'with the push service in the build: %s, says so and still lists',
    async (configured, said) => {
      installPlatform({ push: createFakePush({ configured }) });
      servePages([[note(1, 'still listed')]]);
      start();
      expect(await screen.findByText('still listed')).toBeTruthy();
      expect(screen.queryAllByText(/Push messages/).map((t) => t.props.children)).toEqual(said);
    },
  );

  it('shows an empty list when the first load fails, without a message', async () => {
    servePages([500]);
    start();
    await waitFor(() => expect(screen.getByRole('header', { name: 'Notification' })).toBeTruthy());
    expect(
      screen.queryAllByRole('button', { name: /./ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Back']);
  });
});

describe('notification entries', () => {
  it.each([
    [
      'all texts',
      note(1, 'hello'),
      { image: 'http://pictures.test/n1.png', text: 'hello', time: '20 Dec 2025, 10:15 AM' },
    ],
    ['missing values', { entity: 'Order' }, { image: '', text: '', time: '' }],
    [
      'mistyped values',
      { image: 3, text: null, time: { at: 1 } },
      { image: '', text: '', time: '' },
    ],
    ['no object', 'junk', { image: '', text: '', time: '' }],
  ])('shows %s, blanks for anything not a text', (_case, notification, view) => {
    expect(entryView(notificationRecord.parse(notification))).toEqual(view);
  });

  it.each([
    [
      { entity: 'Purchase Order', entity_id: 50001 },
      { screen: 'PurchaseOrder', orderId: '50001' },
    ],
    [
      { entity: 'Order', entity_id: '12' },
      { screen: 'OrderPage', orderId: '12' },
    ],
    [{ entity: 'General', entity_id: null }, null],
    [{ entity: 'Order' }, null],
  ])('opens %j as %j', (notification, target) => {
    expect(notificationTarget(notificationRecord.parse(notification))).toEqual(target);
  });

  it.each([
    ['a refusal', { success: false, data: [] }],
    ['success as a text', { success: 'true', data: [{ current_page: 1, last_page: 1, data: [] }] }],
    [
      'the page not in a list',
      { success: true, data: { current_page: 1, last_page: 1, data: [] } },
    ],
    ['a page without numbers', { success: true, data: [{ data: [] }] }],
    ['a failed call', []],
  ])('reads %s as a failed load', (_case, body) => {
    expect(decodeNotificationPage(body).kind).not.toBe('ok');
  });
});
