import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { freshDevice, recordSnacks } from '../../../test/session';
import { navigationRef } from '@/navigation/navigationRef';
import type { RootStackParamList, ScreenName } from '@/navigation/types';
import { createFakeLinkOpener } from '@/platform/linking/fake';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createFakeReview } from '@/platform/review/fake';
import { createFakeShare } from '@/platform/share/fake';
import type { ShareResult } from '@/platform/share/types';
import { AppVersion, GlobalData } from '@/Services/GlobalData';
import { overrideSettings } from '@/Services/settings';
import { deviceStore, openStores } from '@/Services/stores';
import { getData } from '@/Application/splash/startFlow';
import { HomeOrderLIst } from '@/Application/Orders/HomeOrderLIst';
import { placeholderScreen } from '@/Application/placeholders';
import { DRAWER_ENTRIES } from './drawerEntries';
import { withSideDrawer, type DrawerProps } from './SideDrawer';

const Stack = createNativeStackNavigator<RootStackParamList>();
const snacks = recordSnacks();

function FakeHome({ onOpenDrawer }: DrawerProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Menu" onPress={onOpenDrawer}>
      <Text>Home screen</Text>
    </Pressable>
  );
}
const Home = withSideDrawer(FakeHome);
const targets: ScreenName[] = [
  'LoginPage',
  'SetProfile',
  'AboutUs',
  'TermCondition',
  'PrivacyPolicy',
  'RefundPolicy',
  'HelpCenter',
  'RouteMapScreen',
  'Notifications',
  'ChatWebViewScreen',
];
const screens = Object.fromEntries(
  targets.map((name) => [name, placeholderScreen(`${name} screen`)]),
);

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

const DRIVER = { mobile: '+91 9876543210', userType: 4 };

const PLAY_LISTING = 'https://play.example/quorvane';
const APP_STORE_LISTING = 'https://apps.example/quorvane';
/** The listing of the phone system the tests run as (each preset runs them once). */
const LISTING = Platform.OS === 'android' ? PLAY_LISTING : APP_STORE_LISTING;

/** A signed-in driver on a home screen with the drawer; the store records what is written. */
async function signedInHome({
  share = 'shared' as ShareResult,
  reviewAvailable = true,
  linkOpens = true,
} = {}) {
  const { kv, secret } = await freshDevice({ device: DRIVER, token: 'tok-9' });
  server.reset();
  overrideSettings({
    videoChannelUrl: 'https://www.youtube.com/@Quorvane/videos?themeRefresh=1',
    playStoreUrl: PLAY_LISTING,
    appStoreUrl: APP_STORE_LISTING,
  });
  GlobalData.token.value = 'tok-9';
  GlobalData.name.value = 'Ravi Kumar';
  GlobalData.mobile.value = DRIVER.mobile;
  GlobalData.profileImage.value = 'http://127.0.0.1/static/avatar-1.png';
  AppVersion.version = '1.0.3';
  const services = {
    share: createFakeShare(share),
    review: createFakeReview(reviewAvailable),
    linkOpener: createFakeLinkOpener(linkOpens),
  };
  render(
    <PlatformProvider services={services}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomeOrderListPage" component={Home} />
          {targets.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </PlatformProvider>,
  );
  await openDrawer();
  return { kv, secret, ...services };
}

async function openDrawer() {
  fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
  await screen.findByRole('button', { name: 'Log Out' });
}

const drawerIsOpen = () => screen.queryByRole('button', { name: 'Log Out' }) !== null;
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('SideDrawer', () => {
  it('shows who is signed in, the fourteen entries in order and the app version', async () => {
    await signedInHome();
    const menu = screen.getByLabelText('Side menu', { exact: true });
    expect(within(menu).getByText('Ravi Kumar')).toBeOnTheScreen();
    expect(within(menu).getByText('+91 9876543210')).toBeOnTheScreen();
    const labels = within(menu)
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      // after the header, before the scrim that closes the drawer
      .slice(1, -1);
    expect(labels).toEqual(DRAWER_ENTRIES.map((e) => e.label));
    expect(labels).toEqual([
      'Home',
      'My Profile',
      'About Us',
      'Quorvane Videos',
      'Terms & Conditions',
      'Privacy Policy',
      'Cancellation & Refund Policy',
      'Feedback',
      'Route Map',
      'Notifications',
      'Rating & Review',
      'Share App',
      'Chat',
      'Log Out',
    ]);
    expect(within(menu).getByText('App Version 1.0.3')).toBeOnTheScreen();

    fireEvent.press(within(menu).getByRole('button', { name: 'Ravi Kumar, +91 9876543210' }));
    expect(routeNames()).toEqual(['HomeOrderListPage', 'SetProfile']);
  });

  it.each([
    ['My Profile', 'SetProfile', true],
    ['About Us', 'AboutUs', true],
    ['Terms & Conditions', 'TermCondition', true],
    ['Privacy Policy', 'PrivacyPolicy', true],
    ['Cancellation & Refund Policy', 'RefundPolicy', true],
    ['Notifications', 'Notifications', true],
    ['Feedback', 'HelpCenter', false],
    ['Route Map', 'RouteMapScreen', false],
    ['Chat', 'ChatWebViewScreen', false],
  ] as const)('"%s" pushes %s; back finds the drawer open: %s', async (label, name, stays) => {
    await signedInHome();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(`${name} screen`)).toBeOnTheScreen();
    expect(routeNames()).toEqual(['HomeOrderListPage', name]);
    act(() => navigationRef.goBack());
    // An open drawer keeps the home screen from readers, so the stack tells where we are.
    await waitFor(() => expect(routeNames()).toEqual(['HomeOrderListPage']));
    await waitFor(() => expect(drawerIsOpen()).toBe(stays));
  });

  it('"Home" closes the drawer', async () => {
    await signedInHome();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(drawerIsOpen()).toBe(false));
    expect(routeNames()).toEqual(['HomeOrderListPage']);
  });

  it('shows a name saved elsewhere the next time it is looked at', async () => {
    await signedInHome();
    act(() => {
      GlobalData.name.value = 'Ravi K';
    });
    expect(screen.getByRole('button', { name: 'Ravi K, +91 9876543210' })).toBeOnTheScreen();
  });

  it('opens the video channel outside the app, and only logs a channel that cannot be opened', async () => {
    const { linkOpener } = await signedInHome({ linkOpens: false });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Quorvane Videos' }));
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        'Could not launch https://www.youtube.com/@Quorvane/videos?themeRefresh=1',
      ),
    );
    expect(linkOpener.opened).toEqual(['https://www.youtube.com/@Quorvane/videos?themeRefresh=1']);
    expect(snacks).toEqual([]);
    log.mockRestore();
  });

  it.each([
    [true, [LISTING]],
    [false, []],
  ])('asks for a review when one is available (%s)', async (available, requested) => {
    const { review } = await signedInHome({ reviewAvailable: available });
    fireEvent.press(screen.getByRole('button', { name: 'Rating & Review' }));
    await waitFor(() => expect(review.requested).toEqual(requested));
  });

  it.each([
    ['shared', []],
    ['copied', [['Success', 'The link to the app is copied. Paste it to share it.']]],
    ['unavailable', [['Error', 'Sharing is not available here.']]],
  ] as const)('shares the listing with the texts of the sheet (%s)', async (result, shown) => {
    const { share } = await signedInHome({ share: result });
    fireEvent.press(screen.getByRole('button', { name: 'Share App' }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0]).toEqual({
      title: 'Quorvane Delivery',
      text: 'Quorvane Delivery',
      url: LISTING,
      dialogTitle: 'Quorvane Delivery',
    });
    await waitFor(() => expect(snacks.map((s) => [s.title, s.message])).toEqual(shown));
  });
});

describe('Log Out', () => {
  it('clears the filter, writes then removes the stored keys, resets to sign-in and says so', async () => {
    const { kv, secret } = await signedInHome();
    server.on('logout', { hang: true });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    HomeOrderLIst.orderListStatus = 'delivery';
    HomeOrderLIst.dateFilterSelected = true;
    HomeOrderLIst.addressSearchText = 'HSR';
    const writes: string[] = [];
    kv.setItem = async (key, value) => {
      writes.push(`set ${key}=${value}`);
    };
    kv.removeItem = async (key) => {
      writes.push(`remove ${key}`);
    };
    secret.remove = async (key) => {
      writes.push(`remove secret ${key}`);
    };

    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));

    // All of it at once, while the server has not answered the logout yet.
    expect(writes).toEqual([
      'set device:mobile=""',
      'set device:userType=-1',
      'remove device:mobile',
      'remove device:userType',
      'remove secret token',
    ]);
    expect(HomeOrderLIst).toMatchObject({
      dateFilterSelected: false,
      addressSearchText: '',
      orderListStatus: 'delivery',
    });
    expect(GlobalData.token.value).toBe('');
    expect(await screen.findByText('LoginPage screen')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['LoginPage']);
    expect(snacks.map((s) => [s.title, s.message])).toEqual([['Success', 'Logout Successfully']]);

    await waitFor(() => expect(server.requests.map((r) => r.url)).toEqual(['/api/v5/logout']));
    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-9');
    // The session's other values stay until the next sign-in overwrites them.
    expect(GlobalData.name.value).toBe('Ravi Kumar');
    // The unanswered logout ends on its own, long after the driver was signed out.
    await waitFor(
      () =>
        expect(log).toHaveBeenCalledWith(
          'request failed',
          expect.stringContaining('logout'),
          'timed out',
        ),
      { timeout: 5000 },
    );
    log.mockRestore();
  });

  it('leaves nothing for the next start, which goes to sign-in without asking the server', async () => {
    const { kv, secret } = await signedInHome();
    server.on('logout', { status: 500, body: { success: false } });
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await screen.findByText('LoginPage screen');

    await waitFor(() => expect(Object.keys(kv.data)).not.toContain('device:mobile'));
    expect(Object.keys(kv.data)).not.toContain('device:userType');
    expect(secret.data).toEqual({});
    await openStores();
    expect(deviceStore.get('mobile')).toBeUndefined();
    server.reset();
    expect(await getData()).toEqual({ kind: 'login' });
    expect(server.requests).toEqual([]);
  });
});
