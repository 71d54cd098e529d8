import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { freshDevice, recordSnacks } from '../../../test/session';
import { navigationRef } from '@/navigation/navigationRef';
import { Apis } from '@/Services/Apis';
import { GlobalData } from '@/Services/GlobalData';
import { fetchDriverProfile, postDriverName, postDutyState } from './driver';
import { postLogin, postOtpCheck, postOtpRequest } from './signin';
import { fetchAutoUpdate, fetchMaintenance, fetchTheme, postCheckUser } from './startup';

let server: FakeServer;
const snacks = recordSnacks();

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshDevice();
  GlobalData.token.value = 'tok-1';
  server.reset();
});

const request = { mobile: '+91 9876543210', user_type: 4 };

// The typed calls only read: the snack bars belong to the operations of `Apis`.
const refusingCalls = [
  ['check-user-exists', () => postCheckUser(request)],
  ['maintenance-mode', () => fetchMaintenance()],
  ['mobile-auto-update', () => fetchAutoUpdate()],
  ['theme-setting', () => fetchTheme()],
  ['login', () => postLogin(request)],
  ['mobile-verification-otp/send', () => postOtpRequest(request)],
  ['mobile-verification-otp/verify', () => postOtpCheck({ ...request, otp: '1234' })],
] as const;

describe('typed calls', () => {
  it.each(refusingCalls)(
    '%s hands on a refusal with its message and shows nothing',
    async (path, call) => {
      server.on(path, { body: { success: false, message: 'Not now' } });
      expect(await call()).toEqual({ kind: 'refused', message: 'Not now' });
      server.on(path, { status: 202, body: { success: true, message: 'Later' } });
      expect(await call()).toEqual({ kind: 'refused', message: 'Later' });
      server.on(path, { status: 500, body: { success: false, message: 'Boom' } });
      expect(await call()).toEqual({ kind: 'failed' });
      expect(snacks).toEqual([]);
    },
  );

  it('gives the driver calls their results and leaves the snack bars and the screens alone', async () => {
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    const profile = { driver_name: 'Ravi Kumar', driver_status: 1 };
    const saved = { success: true, message: 'saved', data: [{ driver_name: 'Ravi K' }] };
    server.on('driver/get-driver-profile', { body: { success: true, data: [profile] } });
    server.on('driver/driver-profile-update', { body: saved });
    server.on('driver/driver-status-change', { body: { success: true, message: 'ok' } });
    expect(await fetchDriverProfile()).toEqual({ kind: 'ok', profile });
    expect(await postDriverName('Ravi K')).toEqual({ kind: 'ok', answer: saved });
    expect(await postDutyState(0)).toBe(true);
    expect(snacks).toEqual([]);
    // The operation says so; the fresh home screen is the caller's to open.
    expect(await Apis.driveStatusChange(0)).toBe(true);
    expect(snacks.map((s) => s.message)).toEqual(['Status Change']);
    expect(dispatch).not.toHaveBeenCalled();
    dispatch.mockRestore();
  });
});
