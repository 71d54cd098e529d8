/*
 * Describes the drawer's menu as data: each entry pairs an icon and a label with an action. The
 * drawer draws the entries in table order and, on a press, switches on the action's kind to carry
 * it out. A new kind therefore also needs a case in that switch.
 */
import type { ScreenName } from '@/navigation/types';
import type { DrawerIconName } from './drawerIcons';

export type DrawerAction =
  /** Pushes the screen; `closeFirst` closes the drawer before, otherwise it stays open beneath. */
  | { kind: 'push'; screen: ScreenName; closeFirst: boolean }
  | { kind: 'close' }
  | { kind: 'videoChannel' }
  | { kind: 'review' }
  | { kind: 'share' }
  | { kind: 'logout' };

export interface DrawerEntry {
  icon: DrawerIconName;
  /**
   * Serves as the visible text, the accessibility label and the React key, so no two entries may
   * share one.
   */
  label: string;
  action: DrawerAction;
}

/**
 * Leaves the drawer open unless told otherwise: push('AboutUs') gives closeFirst false,
 * push('HelpCenter', true) closes it first.
 */
const push = (screen: ScreenName, closeFirst = false): DrawerAction => ({
  kind: 'push',
  screen,
  closeFirst,
});

/** The drawer's entries, top to bottom. "Home" only closes the drawer: the driver is home. */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { icon: 'home', label: 'Home', action: { kind: 'close' } },
  { icon: 'profile', label: 'My Profile', action: push('SetProfile') },
  { icon: 'aboutUs', label: 'About Us', action: push('AboutUs') },
  { icon: 'play', label: 'Quorvane Videos', action: { kind: 'videoChannel' } },
  { icon: 'term', label: 'Terms & Conditions', action: push('TermCondition') },
  { icon: 'privacy', label: 'Privacy Policy', action: push('PrivacyPolicy') },
  { icon: 'cancellation', label: 'Cancellation & Refund Policy', action: push('RefundPolicy') },
  { icon: 'feedback', label: 'Feedback', action: push('HelpCenter', true) },
  { icon: 'Location', label: 'Route Map', action: push('RouteMapScreen', true) },
  { icon: 'notification', label: 'Notifications', action: push('Notifications') },
  { icon: 'rating', label: 'Rating & Review', action: { kind: 'review' } },
  { icon: 'share', label: 'Share App', action: { kind: 'share' } },
  { icon: 'chat', label: 'Chat', action: push('ChatWebViewScreen', true) },
  { icon: 'logout', label: 'Log Out', action: { kind: 'logout' } },
];

/** What the share sheet carries. */
export const SHARE_TITLE = 'Quorvane Delivery';
