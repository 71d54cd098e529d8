import type { LocalNotification, LocalNotificationService } from './types';

/** Local notifications for tests: `shown` is the list, `tap` plays a tap on the last one. */
export function createFakeLocalNotifications() {
  const shown: LocalNotification[] = [];
  let onTap: ((payload: string | null) => void) | null = null;
  let inits = 0;
  return {
    shown,
    get inits() {
      return inits;
    },
    /** What the phone shows: one per id, the newest. */
    onScreen(): LocalNotification[] {
      const byId = new Map<number, LocalNotification>();
      for (const n of shown) byId.set(n.id, n);
      return [...byId.values()];
    },
    tap(payload: string | null) {
      onTap?.(payload);
    },
    async init(handler: (payload: string | null) => void) {
      inits += 1;
      onTap = handler;
    },
    async show(notification: LocalNotification) {
      shown.push(notification);
    },
    Banner: () => null,
  } satisfies LocalNotificationService & Record<string, unknown>;
}
