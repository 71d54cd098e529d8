import type { ComponentType } from 'react';

/** How a local notification looks and behaves; the app builds one set for all of them. */
export interface NotificationDetails {
  android: {
    channelId: string;
    channelName: string;
    channelDescription: string;
    icon: string;
    importance: 'max';
    priority: 'high';
    /** Big-text style with this big text. */
    bigText: string;
    playSound: boolean;
    enableVibration: boolean;
    enableLights: boolean;
    channelShowBadge: boolean;
    /** A tap removes it. */
    autoCancel: boolean;
    /** It cannot be swiped away. */
    ongoing: boolean;
    /** ARGB. */
    color: number;
    showWhen: boolean;
  };
  /** iOS uses the platform's default presentation. */
  ios: Record<string, never>;
}

export interface LocalNotification {
  /** A new notification with the id of a shown one takes its place. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler. */
  payload: string;
  details: NotificationDetails;
}

/**
 * Notifications the app shows itself: expo-notifications on the phones (with the Android
 * channel), the browser's Notification API on the web where the driver allows it, and
 * otherwise a banner inside the app.
 */
export interface LocalNotificationService {
  /**
   * Prepares showing notifications and installs the tap handler, which gets the tapped
   * notification's payload. Calling it again replaces the handler; taps never run two.
   */
  init(onTap: (payload: string | null) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Where notifications show inside the app (the web without permission); elsewhere nothing. */
  Banner: ComponentType;
}
