import type { PushMessage } from '@/platform/push/types';
import { platform } from '@/platform/registry';
import { Apis } from './Apis';
import { textForm } from './json';
import { _notificationDetails, notificationTapAction } from './notificationRules';
import { settings } from './settings';
import { startupHooks } from './startupHooks';
import { deviceStore, preferenceStore } from './stores';

/** Said in the log at start, and on the notification list, by a build without the push service. */
export const PUSH_NOT_SET_UP = 'Push messages are not set up in this build.';

/** The id of every local notification: a new one takes the place of the last. */
const NOTIFICATION_ID = 0;

/**
 * The order id of the last tapped notification. Kept unexported and read through
 * `lastTappedOrderId`: the web build drops exports that nothing imports, and an exported `let`
 * that is only written here lost its declaration but kept its writes (a throw at each tap).
 */
let NotificationOrderId = 0;

export function lastTappedOrderId(): number {
  return NotificationOrderId;
}

let permissionGranted = false;
let stopTokenRefresh: (() => void) | null = null;
let stopForeground: (() => void) | null = null;
let stopOpenedApp: (() => void) | null = null;

async function uploadToken(token: string | null): Promise<void> {
  if (token) await Apis.addToken(token);
}

/** The web build's pushes come from the server's stream, authorised like the token upload. */
function connectStream(): void {
  platform().push.connect({
    streamUrl: `${settings().apiBaseUrl}push-stream`,
    accessToken: () => deviceStore.getString('token') || null,
  });
}

/** How a tapped notification opens its order; the app's root hands in the stack's push. */
export type OrderOpener = (
  name: 'OrderPage' | 'PurchaseOrder',
  params: { orderId: string; source: 'Orders' },
) => void;

let openOrder: OrderOpener = () => undefined;

/** A tap on a local notification: opens the order its payload names, of its kind, over whatever shows. */
export function onNotificationTap(payload: string | null): void {
  const action = notificationTapAction(payload);
  if (!action.markNotification) return;
  preferenceStore.set('isNotification', 'true');
  if (action.orderId === null) return;
  NotificationOrderId = Number(action.orderId);
  preferenceStore.set('NotificationOrderId', action.orderId);
  preferenceStore.set('strNotificationType', 'ORDER');
  openOrder(action.screen, { orderId: action.orderId, source: 'Orders' });
}

/** Push messages and the notifications the app shows for them. */
export const NotificationServices = {
  /**
   * Start-up: the permission, the push token and its upload, the background handler. Refused
   * permission stops here; a new token from the service is uploaded as it comes.
   */
  async initialize(): Promise<void> {
    const { push } = platform();
    if (!push.configured) console.log(PUSH_NOT_SET_UP);
    connectStream();
    const permission = await push.requestPermission();
    permissionGranted = permission === 'authorized';
    if (!permissionGranted) return;
    await uploadToken(await push.getToken());
    push.setBackgroundMessageHandler(NotificationServices.backgroundHandler);
    stopTokenRefresh?.();
    stopTokenRefresh = push.onTokenRefresh((token) => void uploadToken(token));
  },

  /** Local notifications and their tap handler; a second call prepares them again, same handler. */
  async init(): Promise<void> {
    await platform().localNotifications.init(onNotificationTap);
  },

  /** One local notification with the app's details; it replaces the one shown before. */
  async showNotification(body: string, payload: string, title: string): Promise<void> {
    await platform().localNotifications.show({
      id: NOTIFICATION_ID,
      title,
      body,
      payload,
      details: _notificationDetails(),
    });
  },

  _notificationDetails,

  /** A message that arrives in the background: the system shows it; nothing else to do. */
  async backgroundHandler(_message: PushMessage): Promise<void> {},

  /** A push in front becomes a local notification; one without a notification part shows nothing. */
  onForegroundMessage(message: PushMessage): void {
    if (!message.notification) return;
    const { title, body } = message.notification;
    NotificationServices.showNotification(body, textForm(message.data.moredata), title).catch(
      (e: unknown) => console.log('notification not shown', e),
    );
  },

  /**
   * The start screen's part: the foreground listener, the opened-app listener (which opens
   * nothing) and the launching message (not used). Installed once however often it runs.
   */
  async listen(): Promise<void> {
    const { push } = platform();
    stopForeground?.();
    stopForeground = push.onMessage(NotificationServices.onForegroundMessage);
    stopOpenedApp?.();
    stopOpenedApp = push.onNotificationOpenedApp(() => undefined);
    await push.getInitialNotification();
  },

  /**
   * After a sign-in: the token goes up with the new driver's access token at once (not only at
   * the next start), the stream follows the new driver, and local notifications are prepared
   * again.
   */
  async afterSignIn(): Promise<void> {
    connectStream();
    await NotificationServices.init();
    if (permissionGranted) await uploadToken(await platform().push.getToken());
  },
};

let installed = false;

/**
 * Joins the notification work to the start of the app and to sign-in; `opener` shows the
 * order of a tapped notification.
 */
export function installNotificationHooks(opener: OrderOpener): void {
  openOrder = opener;
  if (installed) return;
  installed = true;
  startupHooks.beforeFirstScreen.push(() => NotificationServices.initialize());
  startupHooks.afterTheme.push(async () => {
    await NotificationServices.init();
    await NotificationServices.listen();
  });
  startupHooks.afterSignIn.push(() => NotificationServices.afterSignIn());
}

/** Tests start from a fresh process's state. */
export function resetNotificationServices(): void {
  stopTokenRefresh?.();
  stopForeground?.();
  stopOpenedApp?.();
  stopTokenRefresh = stopForeground = stopOpenedApp = null;
  permissionGranted = false;
  NotificationOrderId = 0;
}
