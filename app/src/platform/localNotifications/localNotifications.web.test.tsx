import React, { act } from 'react';

import { _notificationDetails } from '@/Services/notificationRules';
import { createBanner, localNotifications } from './index.web';
import { BANNER_SHOWN_MS, NotificationBanner } from './NotificationBanner';

interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}
// react-dom comes with react-native-web but without its type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The browser's Notification, recording what the app made of it. */
class BrowserNotification {
  static permission: NotificationPermission = 'default';
  static requested = 0;
  static made: BrowserNotification[] = [];
  static async requestPermission() {
    BrowserNotification.requested += 1;
    return BrowserNotification.permission;
  }
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    BrowserNotification.made.push(this);
  }
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

const notice = (title: string, payload: string) => ({
  id: 0,
  title,
  body: `${title} body`,
  payload,
  details: _notificationDetails(),
});

let root: Root;
let host: HTMLElement;
const taps: (string | null)[] = [];

beforeEach(async () => {
  Object.assign(globalThis, { Notification: BrowserNotification });
  BrowserNotification.made = [];
  BrowserNotification.requested = 0;
  taps.length = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // The service's banner, its deferred load handed the view itself.
  const Banner = createBanner(() => ({ default: NotificationBanner }));
  await act(async () => root.render(<Banner />));
  await localNotifications.init((payload) => taps.push(payload));
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const button = (label: string) =>
  host.querySelector<HTMLElement>(`[aria-label^="${label}"]`) ?? null;

describe('web local notifications', () => {
  it('asks the browser once, and shows the banner until the driver allows notifications', async () => {
    BrowserNotification.permission = 'default';
    expect(BrowserNotification.requested).toBe(1);
    await act(() => localNotifications.show(notice('First', '{"order_id":1}')));
    await act(() => localNotifications.show(notice('Second', '{"order_id":2}')));
    expect(host.textContent).toContain('Second');
    expect(host.textContent).not.toContain('First');
    expect(BrowserNotification.made).toEqual([]);

    act(() => button('Notification: Second')?.click());
    expect(taps).toEqual(['{"order_id":2}']);
    expect(host.textContent).toBe('');
  });

  it('takes the banner away after a while, as a phone does with its heads-up notification', async () => {
    jest.useFakeTimers();
    try {
      BrowserNotification.permission = 'denied';
      await act(() => localNotifications.show(notice('Note', 'null')));
      act(() => jest.advanceTimersByTime(BANNER_SHOWN_MS - 100));
      expect(host.textContent).toContain('Note');
      act(() => jest.advanceTimersByTime(100));
      expect(host.textContent).toBe('');
    } finally {
      jest.useRealTimers();
    }
  });

  it('lets the banner be put away without opening anything', async () => {
    BrowserNotification.permission = 'denied';
    await act(() => localNotifications.show(notice('Note', 'null')));
    act(() => button('Dismiss notification')?.click());
    expect(host.textContent).toBe('');
    expect(taps).toEqual([]);
  });

  it('uses the browser notification when allowed: one at a time, removed by its tap', async () => {
    BrowserNotification.permission = 'granted';
    await localNotifications.show(notice('First', '{"order_id":1}'));
    await localNotifications.show(notice('Second', '{"order_id":2}'));
    const [first, second] = BrowserNotification.made;
    expect(first?.closed).toBe(true);
    expect(second?.title).toBe('Second');
    expect(second?.options).toMatchObject({
      body: 'Second body',
      tag: '0',
      requireInteraction: true,
    });

    second?.onclick?.();
    expect(second?.closed).toBe(true);
    expect(taps).toEqual(['{"order_id":2}']);
    expect(host.textContent).toBe('');
  });
});
