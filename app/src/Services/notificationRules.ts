import type { NotificationDetails } from '@/platform/localNotifications/types';

/** The accent of the app's notifications. */
export const NOTIFICATION_ACCENT = 0xff50a700;

/** What a tap on a notification with this payload does. */
export interface TapAction {
  /** `isNotification` is written: the tap came with a payload. */
  markNotification: boolean;
  /** The order to open, as decimal text; null opens nothing. */
  orderId: string | null;
  /** The screen that shows it: a payload that names a purchase order opens the purchase order screen. */
  screen: 'OrderPage' | 'PurchaseOrder';
}

const KEY = 'order_id';

/** The key under which the server's pushes about purchase orders carry the id object. */
const PURCHASE_ORDER = '"purchase_order"';

/**
 * Reads the order id of a notification's payload: the text after `order_id":` up to the first
 * "}" after it, without its double quotes, must be a whole number in decimal digits. So a
 * JSON object whose only key is `order_id` opens its order, whether the id is a JSON text or
 * a number; another key after it, or anything else, opens nothing. The pushes about purchase
 * orders carry that object under `purchase_order`; such a payload opens the purchase order
 * screen, every other one the customer order screen.
 */
export function notificationTapAction(payload: string | null | undefined): TapAction {
  if (payload === null || payload === undefined || payload === '') {
    return { markNotification: false, orderId: null, screen: 'OrderPage' };
  }
  const screen = payload.includes(PURCHASE_ORDER) ? 'PurchaseOrder' : 'OrderPage';
  const none = { markNotification: true, orderId: null, screen } as const;
  if (!payload.includes(KEY)) return none;
  const marker = payload.indexOf(`${KEY}":`);
  if (marker < 0) return none;
  const start = marker + KEY.length + 2;
  const end = payload.indexOf('}', start);
  if (end < 0) return none;
  const value = payload.slice(start, end).replace(/"/g, '').trim();
  if (!/^\d+$/.test(value)) return none;
  const id = Number(value);
  if (!Number.isSafeInteger(id)) return none;
  return { markNotification: true, orderId: String(id), screen };
}

/** The details of every local notification the app shows. */
export function _notificationDetails(): NotificationDetails {
  return {
    android: {
      channelId: 'high_importance_channel',
      channelName: 'High Importance Notifications',
      channelDescription: 'channel description',
      icon: '@mipmap/ic_launcher',
      importance: 'max',
      priority: 'high',
      bigText: '',
      playSound: true,
      enableVibration: true,
      enableLights: false,
      channelShowBadge: true,
      autoCancel: true,
      ongoing: true,
      color: NOTIFICATION_ACCENT,
      showWhen: true,
    },
    ios: {},
  };
}
