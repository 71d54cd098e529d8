import React, { useSyncExternalStore, type ComponentType } from 'react';

import { lazyView, type ViewLoader } from '@/platform/lazyView';
import { bannerHub, type BannerNotice } from './bannerHub';
import type { LocalNotification, LocalNotificationService } from './types';

let onTapHandler: ((payload: string | null) => void) | null = null;
const shown = new Map<number, Notification>();

const browserAllows = () =>
  typeof Notification !== 'undefined' && Notification.permission === 'granted';

function tapped(payload: string) {
  if (typeof window !== 'undefined') window.focus();
  onTapHandler?.(payload);
}

const subscribe = (onChange: () => void) => bannerHub.listen(onChange);

type BannerProps = { onTap: (notice: BannerNotice) => void };

/**
 * The banner's place at the app's root. Its view is loaded with the first notice it shows, so
 * the start of the app does not carry it; a failed load shows nothing, and the next notice
 * tries again (the notification list keeps them all).
 */
export function createBanner(load: ViewLoader<BannerProps>): ComponentType {
  const BannerView = lazyView(load, null);
  return function Banner() {
    const notice = useSyncExternalStore(subscribe, bannerHub.current);
    if (!notice) return null;
    return <BannerView onTap={(shown) => tapped(shown.payload)} />;
  };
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
  Banner: createBanner(() =>
    import('./NotificationBanner').then((m) => ({ default: m.NotificationBanner })),
  ),
} satisfies LocalNotificationService;
