import { startFakeServer, type FakeServer } from '../../test/fakeServer';
import { freshDevice } from '../../test/session';
import { createFakeLocalNotifications } from '@/platform/localNotifications/fake';
import { createFakePush, type FakePushOptions } from '@/platform/push/fake';
import { installPlatform } from '@/platform/registry';
import {
  installNotificationHooks,
  lastTappedOrderId,
  NotificationServices,
  onNotificationTap,
  resetNotificationServices,
} from './notification_service';
import { preferenceStore } from './stores';

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

const uploads = () =>
  server.requests
    .filter((r) => r.url === '/api/v5/update-fcm-token')
    .map((r) => ({
      token: (JSON.parse(r.body) as { fcm_token: string }).fcm_token,
      auth: r.headers.authorization,
    }));

async function device(push: FakePushOptions = {}, storedToken: string | null = 'stored-1') {
  await freshDevice({ token: storedToken ?? undefined });
  resetNotificationServices();
  const services = {
    push: createFakePush(push),
    localNotifications: createFakeLocalNotifications(),
  };
  installPlatform(services);
  return services;
}

beforeEach(() => {
  server.reset();
  server.on('update-fcm-token', { body: { success: true, message: 'saved', data: [] } });
});

describe('NotificationServices.initialize', () => {
  it('uploads the token with the stored access token and registers the background handler', async () => {
    const { push } = await device();
    await NotificationServices.initialize();
    expect(uploads()).toEqual([{ token: 'fake-push-token', auth: 'Bearer stored-1' }]);
    expect(push.calls).toEqual([
      'connect',
      'requestPermission',
      'getToken',
      'setBackgroundMessageHandler',
    ]);
    await expect(push.backgroundHandler?.({ notification: null, data: {} })).resolves.toBe(
      undefined,
    );
  });

  it.each(['denied', 'notDetermined', 'provisional'] as const)(
    'stops at a %s permission: no token, no upload, no background handler',
    async (permission) => {
      const { push } = await device({ permission });
      await NotificationServices.initialize();
      expect(push.calls).toEqual(['connect', 'requestPermission']);
      expect(uploads()).toEqual([]);
      // and sign-in does not upload either
      await NotificationServices.afterSignIn();
      expect(uploads()).toEqual([]);
    },
  );

  it('skips the upload without a token but still registers the background handler', async () => {
    const { push } = await device({ token: null });
    await NotificationServices.initialize();
    expect(uploads()).toEqual([]);
    expect(push.calls).toContain('setBackgroundMessageHandler');
  });

  it('goes on when the upload fails', async () => {
    server.on('update-fcm-token', { status: 500, body: { success: false } });
    const { push } = await device();
    await expect(NotificationServices.initialize()).resolves.toBeUndefined();
    expect(push.calls).toContain('setBackgroundMessageHandler');
  });

  it('uploads a token the service hands out later, and again after a first sign-in', async () => {
    const { push } = await device({}, null);
    await NotificationServices.initialize();
    // a first start: nobody signed in, so the upload had no credential
    expect(uploads()).toEqual([{ token: 'fake-push-token', auth: undefined }]);

    await freshDevice({ token: 'after-sign-in' });
    await NotificationServices.afterSignIn();
    push.refreshToken('rotated-token');
    await new Promise((r) => setTimeout(r, 100));
    expect(uploads().slice(1)).toEqual([
      { token: 'fake-push-token', auth: 'Bearer after-sign-in' },
      { token: 'rotated-token', auth: 'Bearer after-sign-in' },
    ]);
    // the web stream follows the new driver's token
    expect(push.server?.accessToken()).toBe('after-sign-in');
    expect(push.server?.streamUrl).toBe(`${server.baseUrl}push-stream`);
  });
});

describe('foreground messages and taps', () => {
  it('shows each foreground message as the one local notification, payload the text of moredata', async () => {
    const { push, localNotifications } = await device();
    await NotificationServices.init();
    await NotificationServices.listen();
    await NotificationServices.listen(); // the start screen again: still one listener
    expect(push.listenerCount()).toBe(1);

    push.deliver({
      notification: { title: 'New pickup order', body: 'QV-1 is yours.' },
      data: { moredata: '{"order_id":1}' },
    });
    push.deliver({ notification: { title: 'Note', body: 'No order here.' }, data: {} });
    push.deliver({ notification: null, data: { moredata: '{"order_id":2}' } });
    await new Promise((r) => setTimeout(r, 0));

    expect(localNotifications.shown.map((n) => [n.id, n.title, n.body, n.payload])).toEqual([
      [0, 'New pickup order', 'QV-1 is yours.', '{"order_id":1}'],
      [0, 'Note', 'No order here.', 'null'],
    ]);
    expect(localNotifications.onScreen().map((n) => n.title)).toEqual(['Note']);
    expect(localNotifications.shown[0]?.details).toEqual(
      NotificationServices._notificationDetails(),
    );
  });

  it('opens the order a tapped notification names, with the preference entries, on top', async () => {
    const { localNotifications } = await device();
    const opened = jest.fn();
    installNotificationHooks(opened);
    await NotificationServices.init();
    await NotificationServices.init(); // after sign-in: the same handler, not a second one
    expect(localNotifications.inits).toBe(2);

    localNotifications.tap('{"order_id":"57"}');
    expect(opened.mock.calls).toEqual([['OrderPage', { orderId: '57', source: 'Orders' }]]);
    expect(preferenceStore.getString('isNotification')).toBe('true');
    expect(preferenceStore.getString('NotificationOrderId')).toBe('57');
    expect(preferenceStore.getString('strNotificationType')).toBe('ORDER');
    expect(lastTappedOrderId()).toBe(57);

    localNotifications.tap('{"purchase_order":{"order_id":9001}}');
    expect(opened.mock.calls[1]).toEqual(['PurchaseOrder', { orderId: '9001', source: 'Orders' }]);
    expect(preferenceStore.getString('NotificationOrderId')).toBe('9001');
    jest.restoreAllMocks();
  });

  it('marks a tap without an order and opens nothing; a tap without payload does nothing', async () => {
    await device();
    const opened = jest.fn();
    installNotificationHooks(opened);
    onNotificationTap('{"order_id":57,"kind":"x"}');
    expect(preferenceStore.getString('isNotification')).toBe('true');
    expect(preferenceStore.getString('NotificationOrderId')).toBeUndefined();

    await device();
    onNotificationTap(null);
    expect(preferenceStore.getString('isNotification')).toBeUndefined();
    expect(opened).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});
