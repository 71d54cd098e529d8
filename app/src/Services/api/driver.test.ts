import { headerNames, startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { freshDevice, recordSnacks } from '../../../test/session';
import { navigationRef } from '@/navigation/navigationRef';
import { Apis } from '@/Services/Apis';
import { GlobalData } from '@/Services/GlobalData';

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

const shown = () => snacks.map((s) => [s.title, s.message]);
const sentBody = (path: string) =>
  JSON.parse(server.requests.find((r) => r.url.endsWith(path))?.body ?? 'null') as unknown;

const profile = { driver_name: 'Ravi Kumar', email: 'r@x', mobile: '+91 1', driver_status: 1 };

describe('driver calls', () => {
  it('asks for the profile with user_id "0" before any sign-in and the bearer header only', async () => {
    server.on('driver/get-driver-profile', { body: { success: true, data: [profile] } });
    expect(await Apis.getUserProfile()).toEqual(profile);
    const [req] = server.requests;
    expect(req.url).toBe('/api/v5/driver/get-driver-profile?user_id=0');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(headerNames(req)).not.toContain('accept'); // no header of the app's own
    expect(req.headers.accept).not.toBe('application/json');
  });

  it('posts the name, the duty state as text and the position under their exact keys', async () => {
    for (const path of [
      'driver-profile-update',
      'driver-status-change',
      'driver-location-change',
    ]) {
      server.on(`driver/${path}`, { body: { success: true, message: 'ok', data: [] } });
    }
    await Apis.updateProfile('Ravi K');
    await Apis.driveStatusChange(0);
    await Apis.locationUpdate('12.0', '77.5946');
    expect(sentBody('driver-profile-update')).toEqual({ driver_name: 'Ravi K' });
    expect(sentBody('driver-status-change')).toEqual({ driver_status: '0' });
    expect(sentBody('driver-location-change')).toEqual({ lattitude: '12.0', longitude: '77.5946' });
    for (const req of server.requests) {
      expect(req.headers.authorization).toBe('Bearer tok-1');
      expect(req.headers.accept).not.toBe('application/json');
    }
    expect(shown()).toEqual([
      ['Success', 'Profile Update Successfully'],
      ['Success', 'Status Change'],
    ]);
  });

  it.each([
    ['a refusal', { body: { success: false, message: 'No' } }],
    ['success as the text "true"', { body: { success: 'true', data: [profile] } }],
    ['status 201', { status: 201, body: { success: true, data: [profile] } }],
    ['status 401', { status: 401, body: { success: false, message: 'Unauthenticated.' } }],
    ['a body that is not JSON', { raw: 'oops' }],
  ])('fails quietly on %s', async (_case, reply) => {
    for (const path of ['get-driver-profile', 'driver-profile-update', 'driver-status-change']) {
      server.on(`driver/${path}`, reply);
    }
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    expect(await Apis.getUserProfile()).toBeNull();
    expect(await Apis.updateProfile('Ravi K')).toBeNull();
    expect(await Apis.driveStatusChange(1)).toBe(false);
    expect(dispatch).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
    dispatch.mockRestore();
  });

  it('answers no profile for a data list without an object first', async () => {
    server.on('driver/get-driver-profile', { body: { success: true, data: [] } });
    expect(await Apis.getUserProfile()).toBeNull();
    server.on('driver/get-driver-profile', { body: { success: true, data: profile } });
    expect(await Apis.getUserProfile()).toBeNull();
  });

  it('gives the whole answer of a saved name', async () => {
    const answer = { success: true, message: 'saved', data: [{ driver_name: 'Ravi K' }] };
    server.on('driver/driver-profile-update', { body: answer });
    expect(await Apis.updateProfile('Ravi K')).toEqual(answer);
  });
});
