import * as Notifications from 'expo-notifications';

import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { freshDevice } from '../../../test/session';
import { createFakeLocalNotifications } from '@/platform/localNotifications/fake';
import { installPlatform } from '@/platform/registry';
import {
  NotificationServices,
  PUSH_NOT_SET_UP,
  resetNotificationServices,
} from '@/Services/notification_service';
import { pushServiceFor } from './index.native';

jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(),
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
}));

// A phone build made without the push service's file. The messaging module is a bare stand-in
// under Jest (test/setup.ts): any call into it would throw, as it fails on such a phone.
let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

const ask = jest.mocked(Notifications.requestPermissionsAsync);

describe('a phone build without the push service', () => {
  it('still asks for the permission at start, uploads no token, and says why in the log', async () => {
    await freshDevice({ token: 'stored-1' });
    resetNotificationServices();
    server.reset();
    ask.mockResolvedValue({
      status: Notifications.PermissionStatus.GRANTED,
      granted: true,
      canAskAgain: true,
      expires: 'never',
    } as Notifications.NotificationPermissionsStatus);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const localNotifications = createFakeLocalNotifications();
    installPlatform({ push: pushServiceFor(false), localNotifications });
    try {
      await NotificationServices.initialize();
      await NotificationServices.init();
      await NotificationServices.listen();
      await NotificationServices.afterSignIn();

      expect(ask).toHaveBeenCalledTimes(1);
      expect(server.requests.filter((r) => r.url.includes('fcm-token'))).toEqual([]);
      const logged = log.mock.calls.map((call) => call.join(' '));
      expect(logged).toContain(PUSH_NOT_SET_UP);
      expect(logged.filter((line) => line.includes('push token unavailable'))).toEqual([]);
      // Local notifications, which the permission is for, go on working.
      await NotificationServices.showNotification('body', 'null', 'title');
      expect(localNotifications.shown).toHaveLength(1);
    } finally {
      log.mockRestore();
    }
  });

  it('is told apart from a build with the service', () => {
    expect(pushServiceFor(false).configured).toBe(false);
    expect(pushServiceFor(true).configured).toBe(true);
  });
});
