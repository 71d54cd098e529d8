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
import Constants from 'expo-constants';
import {
  IosAuthorizationStatus,
  type NotificationPermissionsStatus,
  PermissionStatus,
  requestPermissionsAsync,
} from 'expo-notifications';
import { Platform } from 'react-native';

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

function permissionOf(status: NotificationPermissionsStatus): PushPermission {
  const ios = status.ios?.status;
  if (ios === IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (status.granted) return 'authorized';
  return status.status === PermissionStatus.UNDETERMINED ? 'notDetermined' : 'denied';
}

// The messaging module's own permission call answers "authorized" on every Android without
// asking; expo-notifications shows Android 13's prompt and iOS's alert, badge and sound one.
async function requestPermission(): Promise<PushPermission> {
  return permissionOf(
    await requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    }),
  );
}

const withService = {
  configured: true,
  requestPermission,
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

/**
 * A build made without the service's file: the messaging module has no app to talk to, so it is
 * never called. The permission is still asked, since local notifications need it.
 */
const withoutService = {
  configured: false,
  requestPermission,
  getToken: async () => null,
  onTokenRefresh: () => () => undefined,
  setBackgroundMessageHandler() {},
  onMessage: () => () => undefined,
  onNotificationOpenedApp: () => () => undefined,
  getInitialNotification: async () => null,
  connect() {},
} satisfies PushService;

/** The push service of a build that does (or does not) carry the service's file. */
export function pushServiceFor(configured: boolean): PushService {
  return configured ? withService : withoutService;
}

/** Whether the build was made with this phone system's service file (see app.config.ts). */
function carriesService(): boolean {
  const extra = Constants.expoConfig?.extra as { push?: Record<string, unknown> } | undefined;
  return extra?.push?.[Platform.OS === 'ios' ? 'ios' : 'android'] === true;
}

export const push = pushServiceFor(carriesService());
