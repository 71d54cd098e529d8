import {
  CommonActions,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { navigationRef } from './navigationRef';
import type { OrderSource, RootStackParamList, ScreenName } from './types';

/**
 * The web build's addresses. Each screen has its own path, so the browser's history follows
 * the stack (its back button pops a screen, except on the order screens, where it does what
 * their system back does: `useSystemBack`'s `browserBack`) and a reload knows which screen
 * was shown.
 */
const screens: Record<ScreenName, string> = {
  SplashScreen: '',
  MaintananceScreen: 'maintenance',
  LoginPage: 'login',
  LoginOtp: 'login/otp',
  VideoPlayerScreen: 'introduction',
  HomeOrderListPage: 'home',
  OrderPage: 'order/:orderId',
  ItemInfo: 'order/items',
  PurchaseOrder: 'purchase-order/:orderId',
  PurchaseItem: 'purchase-order/products',
  RouteMapScreen: 'route-map',
  Notifications: 'notifications',
  SetProfile: 'profile',
  HelpCenter: 'help',
  AboutUs: 'about-us',
  PrivacyPolicy: 'privacy-policy',
  TermCondition: 'terms-and-conditions',
  RefundPolicy: 'refund-policy',
  ChatWebViewScreen: 'chat',
};

const config = { screens };

/** Params that belong in an address: ids and sources. Never a record, a message or a code. */
const ADDRESS_PARAMS: Partial<Record<ScreenName, readonly string[]>> = {
  OrderPage: ['orderId', 'source'],
  PurchaseOrder: ['orderId', 'source'],
};

interface StateLike {
  index?: number;
  routes: { name: string; params?: object; state?: StateLike }[];
}

function withAddressParams<S extends StateLike>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const keep = ADDRESS_PARAMS[route.name as ScreenName] ?? [];
      const params = Object.fromEntries(
        Object.entries(route.params ?? {}).filter(([name]) => keep.includes(name)),
      );
      return {
        ...route,
        params: Object.keys(params).length > 0 ? params : undefined,
        state: route.state ? withAddressParams(route.state) : undefined,
      };
    }),
  };
}

/** Screens a reload may bring back once the stored sign-in is confirmed: no params, or ids. */
type RestorableName = Exclude<
  ScreenName,
  | 'SplashScreen'
  | 'MaintananceScreen'
  | 'LoginPage'
  | 'LoginOtp'
  | 'VideoPlayerScreen'
  | 'ItemInfo'
  | 'PurchaseItem'
>;

export type RestoredRoute =
  | { name: 'OrderPage' | 'PurchaseOrder'; params: { orderId: string; source: OrderSource } }
  | { name: PlainName; params?: undefined };

type PlainName = Exclude<RestorableName, 'OrderPage' | 'PurchaseOrder'>;

const PLAIN: readonly PlainName[] = [
  'HomeOrderListPage',
  'RouteMapScreen',
  'Notifications',
  'SetProfile',
  'HelpCenter',
  'AboutUs',
  'PrivacyPolicy',
  'TermCondition',
  'RefundPolicy',
  'ChatWebViewScreen',
];

const SOURCES: readonly OrderSource[] = ['Orders', 'Route', 'Notification'];

/** The screen an address names, when a reload may bring it back. */
export function restorableRoute(path: string): RestoredRoute | null {
  // The start screen's own address, where nearly every start begins, names nothing to bring
  // back; parsed, it would build the matchers of every path on the way to the first screen.
  if (/^\/*(?:\?|$)/.test(path)) return null;
  let state: StateLike | undefined;
  try {
    state = stateFromPath(path, config) as StateLike | undefined;
  } catch {
    return null;
  }
  const route = state?.routes[state.routes.length - 1];
  if (!route) return null;
  if (route.name === 'OrderPage' || route.name === 'PurchaseOrder') {
    const params = (route.params ?? {}) as Record<string, unknown>;
    const orderId = typeof params.orderId === 'string' ? params.orderId : '';
    if (!/^\d{1,12}$/.test(orderId)) return null;
    const source = SOURCES.find((s) => s === params.source) ?? 'Orders';
    return { name: route.name, params: { orderId, source } };
  }
  const plain = PLAIN.find((name) => name === route.name);
  return plain ? { name: plain } : null;
}

/** The address the app was loaded at, while the start flow may still open its screen. */
let pending: { route: RestoredRoute; path: string } | null = null;

/** Notes the screen of the address the app was loaded at (a reload, a bookmark). */
export function rememberStartAddress(path: string | null): void {
  const route = path === null ? null : restorableRoute(path);
  pending = route && path !== null ? { route, path } : null;
}

/** The remembered screen, once: the start flow opens it above the home screen. */
export function takeRestoredRoute(): RestoredRoute | null {
  const route = pending?.route ?? null;
  pending = null;
  return route;
}

/**
 * The start flow ended elsewhere than home (maintenance, the update dialog, sign-in): the
 * remembered address goes, and a start screen still in front shows its own again.
 */
export function dropStartAddress(): void {
  if (pending === null) return;
  pending = null;
  const shown = navigationRef.getCurrentRoute();
  // Any change of the state makes the container write the address anew.
  if (shown?.name === 'SplashScreen') {
    navigationRef.dispatch({ ...CommonActions.setParams({}), source: shown.key });
  }
}

/**
 * While the start screen is in front, the address it was loaded at stays in the address bar:
 * a second reload during the start flow comes back to the same screen.
 */
function startScreenPath(state: StateLike): string | null {
  const shown = state.routes[state.index ?? state.routes.length - 1];
  return pending !== null && shown?.name === 'SplashScreen' ? pending.path : null;
}

/**
 * Runs `action` once the next navigation has been taken in, browser history included, so
 * that two pushes in a row make two history entries rather than one.
 */
export function afterNextNavigation(action: () => void): void {
  const stop = navigationRef.addListener('state', () => {
    stop();
    // The history follows the state a turn later; wait for it.
    setTimeout(action, 0);
  });
}

/** Where the web app was loaded, or null off the web. */
export function startAddress(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location.pathname + window.location.search;
}

/**
 * Linking for the web build only (phones open no links into the app). Every start begins at
 * the start screen, whatever the address: it confirms the stored sign-in first, and opens the
 * screen of the address after (see `takeRestoredRoute`); the address stays meanwhile.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config,
  getPathFromState: (state, options) =>
    startScreenPath(state as StateLike) ??
    pathFromState(withAddressParams(state as StateLike) as typeof state, options),
};

/** The stack every start begins with; given to the container, it stands in for the address. */
export const START_STATE = { index: 0, routes: [{ name: 'SplashScreen' as const }] };
