import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import type { PushMessage, PushPermission, PushService } from './types';

function messageOf(remote: RemoteMessage): PushMessage {
  const { notification, data } = remote;
  return {
    notification: notification
      ? { title: notification.title ?? '', body: notification.body ?? '' }
      : null,
    data: data ?? {},
  };
}

function permissionOf(status: Notifications.NotificationPermissionsStatus): PushPermission {
  const ios = status.ios?.status;
  if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (status.granted) return 'authorized';
  return status.status === Notifications.PermissionStatus.UNDETERMINED ? 'notDetermined' : 'denied';
}

// The messaging module's own permission call answers "authorized" on every Android without
// asking; expo-notifications shows Android 13's prompt and iOS's alert, badge and sound one.
export const push = {
  async requestPermission() {
    return permissionOf(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      }),
    );
  },
  async getToken() {
    try {
      return (await getToken(getMessaging())) || null;
    } catch (e) {
      console.log('push token unavailable', e);
      return null;
    }
  },
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (remote) => handler(messageOf(remote)));
  },
  onMessage: (listener) => onMessage(getMessaging(), (remote) => listener(messageOf(remote))),
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(getMessaging(), (remote) => listener(messageOf(remote))),
  async getInitialNotification() {
    const remote = await getInitialNotification(getMessaging());
    return remote ? messageOf(remote) : null;
  },
  connect() {},
} satisfies PushService;
