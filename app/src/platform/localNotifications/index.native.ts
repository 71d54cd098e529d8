import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  AndroidNotificationPriority,
  getNotificationChannelAsync,
  type NotificationResponse,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotification, LocalNotificationService, NotificationDetails } from './types';

let tapSubscription: { remove(): void } | null = null;

const hexOf = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

function payloadOf(response: NotificationResponse): string | null {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

/** Creates the channel when it does not exist yet; an existing one keeps the driver's choices. */
async function ensureChannel(details: NotificationDetails['android']): Promise<void> {
  if (await getNotificationChannelAsync(details.channelId)) return;
  await setNotificationChannelAsync(details.channelId, {
    name: details.channelName,
    description: details.channelDescription,
    importance: AndroidImportance.MAX,
    enableVibrate: details.enableVibration,
    enableLights: details.enableLights,
    showBadge: details.channelShowBadge,
    lightColor: hexOf(details.color),
  });
}

export const localNotifications = {
  async init(onTap) {
    // In front, the phone still shows the notification, plays its sound and sets the badge.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    if (Platform.OS === 'ios') {
      await requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: true },
      });
    }
    tapSubscription?.remove();
    tapSubscription = addNotificationResponseReceivedListener((response) =>
      onTap(payloadOf(response)),
    );
  },
  async show({ id, title, body, payload, details }: LocalNotification) {
    const android = details.android;
    if (Platform.OS === 'android') await ensureChannel(android);
    await scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        data: { payload },
        sound: android.playSound,
        priority: AndroidNotificationPriority.HIGH,
        color: hexOf(android.color),
        sticky: android.ongoing,
        autoDismiss: android.autoCancel,
      },
      trigger: Platform.OS === 'android' ? { channelId: android.channelId } : null,
    });
  },
  Banner: () => null,
} satisfies LocalNotificationService;
