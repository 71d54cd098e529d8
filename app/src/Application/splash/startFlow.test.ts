import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { freshDevice } from '../../../test/session';
import { AppVersion } from '@/Services/GlobalData';
import { MaintananceMode } from './startFlow';

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

const driver = {
  id: 3,
  name: 'A',
  email: 'a@b.c',
  mobile: '+91 9876543210',
  user_type: 4,
  profile_image: null,
  fcm_token: '',
  device_id: '',
  app_version: '',
};

function stage(mode: unknown, update: unknown, userExists = true) {
  server.reset();
  server.on('maintenance-mode', { body: { success: true, data: { mode, message: 'Back at 6' } } });
  server.on('mobile-auto-update', { body: { success: true, data: [update] } });
  server.on('check-user-exists', {
    body: userExists ? { success: true, data: [driver] } : { success: false, message: 'Unknown' },
  });
}

const paths = () => server.requests.map((r) => r.url.split('?')[0].replace('/api/v5/', ''));

describe('start flow', () => {
  beforeEach(() => {
    AppVersion.version = '1.0.3';
  });

  it.each([
    ['off', { kind: 'login' }],
    ['Off', { kind: 'maintenance', message: 'Back at 6' }],
    ['OFF', { kind: 'maintenance', message: 'Back at 6' }],
    ['on', { kind: 'maintenance', message: 'Back at 6' }],
    [null, { kind: 'maintenance', message: 'Back at 6' }],
  ])('maintenance mode %p ends in %j', async (mode, outcome) => {
    await freshDevice();
    stage(mode, { isUpdate: 'no', isUpdateVersion: '1.0.3' });
    expect(await MaintananceMode()).toEqual(outcome);
  });

  it.each([
    ['forcefully', '1.0.3', 'login'],
    ['forcefully', '1.0.4', 'update-dialog'],
    ['forcefully', '1.0.30', 'update-dialog'],
    ['forcefully', '1.0.2', 'update-dialog'],
    ['Forcefully', '1.0.4', 'login'],
    ['optional', '9.9.9', 'login'],
    [null, '9.9.9', 'login'],
  ])('isUpdate %p with required version %p ends in %s', async (isUpdate, version, kind) => {
    await freshDevice();
    stage('off', { isUpdate, isUpdateVersion: version });
    expect((await MaintananceMode()).kind).toBe(kind);
  });

  it('goes to sign-in without asking the server when no driver is stored', async () => {
    await freshDevice();
    stage('off', { isUpdate: 'no' });
    expect(await MaintananceMode()).toEqual({ kind: 'login' });
    expect(paths()).toEqual(['maintenance-mode', 'mobile-auto-update']);
  });

  it('goes to sign-in without asking the server when the stored number has no token', async () => {
    await freshDevice({ device: { mobile: '+91 9876543210', userType: 4 } });
    stage('off', { isUpdate: 'no' });
    expect(await MaintananceMode()).toEqual({ kind: 'login' });
    expect(paths()).toEqual(['maintenance-mode', 'mobile-auto-update']);
  });

  it('checks a stored driver, sending user type 2 when none is stored', async () => {
    await freshDevice({ device: { mobile: '+91 9876543210' }, token: 'tok' });
    stage('off', { isUpdate: 'no' });
    expect(await MaintananceMode()).toEqual({ kind: 'home' });
    const check = server.requests.find((r) => r.url.endsWith('check-user-exists'));
    expect(JSON.parse(check!.body)).toEqual({ mobile: '+91 9876543210', user_type: 2 });
  });

  it('sends a driver the server no longer knows to sign-in', async () => {
    await freshDevice({ device: { mobile: '+91 9876543210', userType: 4 }, token: 'tok' });
    stage('off', { isUpdate: 'no' }, false);
    expect(await MaintananceMode()).toEqual({ kind: 'login' });
  });

  it('goes on as if no update were required when the update call fails', async () => {
    await freshDevice();
    stage('off', null);
    server.on('mobile-auto-update', { status: 500, body: {} });
    expect(await MaintananceMode()).toEqual({ kind: 'login' });
  });

  it('reports an unreachable server, and whether its refusal was already shown', async () => {
    await freshDevice();
    server.reset();
    server.on('maintenance-mode', { body: { success: false, message: 'Try later' } });
    expect(await MaintananceMode()).toEqual({ kind: 'unreachable', messageShown: true });
    server.on('maintenance-mode', { raw: 'gateway timeout' });
    expect(await MaintananceMode()).toEqual({ kind: 'unreachable', messageShown: false });
  });
});
