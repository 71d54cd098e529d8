import React from 'react';

import { bannerHub } from './bannerHub';
import { NotificationBanner } from './NotificationBanner';
import type { LocalNotification, LocalNotificationService } from './types';

let onTapHandler: ((payload: string | null) => void) | null = null;
const shown = new Map<number, Notification>();

const browserAllows = () =>
  typeof Notification !== 'undefined' && Notification.permission === 'granted';

function tapped(payload: string) {
  if (typeof window !== 'undefined') window.focus();
  onTapHandler?.(payload);
}

function Banner() {
  return <NotificationBanner onTap={(notice) => tapped(notice.payload)} />;
}

export const localNotifications = {
  async init(onTap) {
    onTapHandler = onTap;
    // Asked without waiting: until the driver answers, notifications show as the banner.
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      Notification.requestPermission().catch(() => undefined);
    }
  },
  async show({ id, title, body, payload, details }: LocalNotification) {
    if (!browserAllows()) {
      bannerHub.show({ title, body, payload });
      return;
    }
    shown.get(id)?.close();
    const notification = new Notification(title, {
      body,
      tag: String(id),
      requireInteraction: details.android.ongoing,
      data: payload,
    });
    shown.set(id, notification);
    notification.onclick = () => {
      if (details.android.autoCancel) notification.close();
      tapped(payload);
    };
    notification.onclose = () => {
      if (shown.get(id) === notification) shown.delete(id);
    };
  },
  Banner,
} satisfies LocalNotificationService;
