import React from 'react';

import { SplashScreen } from '@/Application/splash/SplashScreen';
import { hasStoredSignIn } from '@/Application/splash/startFlow';
import { lazyView } from '@/platform/lazyView';
import { MaintananceScreen } from '@/utils/common/MaintananceScreen';
import { lazyScreen } from './lazyScreen';
import { preloadWhileShown } from './navigationRef';
import { createRootStackNavigator, DRAWS_PRELOADED_HIDDEN } from './rootStackNavigator';
import type { ScreenName } from './types';

/**
 * Screens wrapped with `drawnWhileUncovered`: covered, they draw nothing and keep what the
 * driver entered with the route. On the web the stack unmounts them while covered, so a
 * long day of pushes keeps no tree per covered screen; phones keep them as native screens.
 */
const DROPPED_WHEN_COVERED: readonly ScreenName[] = [
  'HomeOrderListPage',
  'OrderPage',
  'ItemInfo',
  'PurchaseOrder',
  'PurchaseItem',
];

const Stack = createRootStackNavigator(DROPPED_WHEN_COVERED);

/*
 * The start bundle holds only the start and maintenance screens (imported above). The sign-in
 * screens come in one bundle that is fetched while the start screen waits
 * (`preloadScreensAfterStart`); the maintenance screen stays, since the order screens share its
 * back handling and a piece shared with a lazy bundle must be in the start bundle. Every other
 * screen comes in a bundle of its own, fetched the first time it is shown: a screen is
 * added with `lazyScreen(() => import('…module').then((m) => m.Screen))` here and, if the
 * driver is likely to need it soon after signing in, listed in `signedInScreens`, whose code is
 * fetched in the background while the code is typed. Screens that share most of their pieces
 * are fetched as one bundle through a module that re-exports them (orderScreens.ts): pieces
 * shared between two lazy bundles would land in a common bundle that the page loads at start.
 * Nothing outside this file may import such a screen's module directly, or its code would be
 * in the start bundle again.
 */
const signInScreens = () => import('./signInScreens');
const LoginPage = lazyScreen(() => signInScreens().then((m) => m.LoginPage));
const LoginOtp = lazyScreen(() => signInScreens().then((m) => m.LoginOtp));

/**
 * Fetches the screens that may follow the start screen's wait, and on the web draws the
 * sign-in screen ahead; run while it waits, so that the sign-in screen shows at once when the
 * wait is over.
 */
export function preloadScreensAfterStart(): void {
  LoginOtp.preload().catch(() => undefined);
  LoginPage.preload().then(
    () => {
      // Where the start will most likely lead: drawn ahead, hidden, so that the wait's end
      // only has to show it. A stored driver goes home instead.
      if (DRAWS_PRELOADED_HIDDEN && !hasStoredSignIn())
        preloadWhileShown('SplashScreen', 'LoginPage');
    },
    () => undefined,
  );
}

const orderScreens = () => import('./orderScreens');

/**
 * Loads the kept changes and sends what waits. The outbox sends only for a signed-in driver
 * (the start-up check or a code check signed in), so it starts then and its code, with the
 * status posts it resends, comes with the signed-in screens instead of at start.
 */
export async function startOutbox(): Promise<void> {
  const { outbox } = await orderScreens();
  await outbox.start();
  // Signed in again in the same run: what waits goes now, not at its backoff.
  outbox.retryNow();
}

/**
 * The picture dialog for ImageDialogHost at the app's root, loaded with the signed-in screens:
 * only their photographs open one, and its frame's animation would weigh on the start bundle.
 */
export const ImageAlertOnDemand = lazyView(
  () => orderScreens().then((m) => ({ default: m.ImageAlert })),
  null,
);
const HomeOrderListPage = lazyScreen(() => orderScreens().then((m) => m.HomeOrderListPage));
const OrderPage = lazyScreen(() => orderScreens().then((m) => m.OrderPage));
const ItemInfo = lazyScreen(() => orderScreens().then((m) => m.ItemInfo));
const PurchaseOrder = lazyScreen(() => orderScreens().then((m) => m.PurchaseOrder));
const PurchaseItem = lazyScreen(() => orderScreens().then((m) => m.PurchaseItem));
const RouteMapScreen = lazyScreen(() => orderScreens().then((m) => m.RouteMapScreen));
const Notifications = lazyScreen(() => orderScreens().then((m) => m.Notifications));
const SetProfile = lazyScreen(() => orderScreens().then((m) => m.SetProfile));
const HelpCenter = lazyScreen(() => orderScreens().then((m) => m.HelpCenter));
const AboutUs = lazyScreen(() => orderScreens().then((m) => m.AboutUs));
const PrivacyPolicy = lazyScreen(() => orderScreens().then((m) => m.PrivacyPolicy));
const TermCondition = lazyScreen(() => orderScreens().then((m) => m.TermCondition));
const RefundPolicy = lazyScreen(() => orderScreens().then((m) => m.RefundPolicy));
const ChatWebViewScreen = lazyScreen(() => orderScreens().then((m) => m.ChatWebViewScreen));
const VideoPlayerScreen = lazyScreen(() =>
  import('@/Application/VideoPlayer/VideoPlayerScreen').then((m) => m.VideoPlayerScreen),
);

/**
 * Screens that stop drawing while covered (`useCovered`) must not freeze on blur, so that the
 * placeholder they draw then is shown. One object for all of them, set once.
 */
const DRAWN_WHILE_UNCOVERED = { freezeOnBlur: false };

const signedInScreens = [HomeOrderListPage, VideoPlayerScreen];

/** Fetches the signed-in screens' code while the driver types the code, so home opens at once. */
function preloadSignedInScreens() {
  for (const screen of signedInScreens) screen.preload().catch(() => undefined);
}

/** One stack; screens are pushed on it. Hidden screens are frozen so a deep stack costs little. */
export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{ headerShown: false, freezeOnBlur: true, animation: 'slide_from_right' }}
    >
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="MaintananceScreen" component={MaintananceScreen} />
      <Stack.Screen name="LoginPage" component={LoginPage} />
      <Stack.Screen
        name="LoginOtp"
        component={LoginOtp}
        listeners={{ focus: preloadSignedInScreens }}
      />
      <Stack.Screen
        name="VideoPlayerScreen"
        component={VideoPlayerScreen}
        options={{ gestureEnabled: false }}
      />
      <Stack.Screen
        name="HomeOrderListPage"
        component={HomeOrderListPage}
        options={DRAWN_WHILE_UNCOVERED}
      />
      <Stack.Screen name="OrderPage" component={OrderPage} options={DRAWN_WHILE_UNCOVERED} />
      <Stack.Screen name="ItemInfo" component={ItemInfo} options={DRAWN_WHILE_UNCOVERED} />
      <Stack.Screen
        name="PurchaseOrder"
        component={PurchaseOrder}
        options={DRAWN_WHILE_UNCOVERED}
      />
      <Stack.Screen name="PurchaseItem" component={PurchaseItem} options={DRAWN_WHILE_UNCOVERED} />
      <Stack.Screen name="RouteMapScreen" component={RouteMapScreen} />
      <Stack.Screen name="Notifications" component={Notifications} />
      <Stack.Screen name="SetProfile" component={SetProfile} />
      <Stack.Screen name="HelpCenter" component={HelpCenter} />
      <Stack.Screen name="AboutUs" component={AboutUs} />
      <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicy} />
      <Stack.Screen name="TermCondition" component={TermCondition} />
      <Stack.Screen name="RefundPolicy" component={RefundPolicy} />
      <Stack.Screen name="ChatWebViewScreen" component={ChatWebViewScreen} />
    </Stack.Navigator>
  );
}
