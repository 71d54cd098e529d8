import { startFakeServer, headerNames, type FakeServer } from '../../../test/fakeServer';
import { freshDevice, recordSnacks } from '../../../test/session';
import { AppColors } from '@/AppStyles/AppColors';
import { ImagePath } from '@/AppStyles/ImagePath';
import { Apis, requestAppThemeEarly } from '@/Services/Apis';
import { GlobalData } from '@/Services/GlobalData';
import { settings } from '@/Services/settings';
import { deviceStore } from '@/Services/stores';

let server: FakeServer;
const snacks = recordSnacks();

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
});

const driver = {
  id: 7,
  name: 'Ravi Kumar',
  email: 'ravi@example.com',
  mobile: '+91 9876543210',
  user_type: 4,
  profile_image: 'http://x/p.png',
  fcm_token: null,
  device_id: 'abc',
  app_version: 103,
};

describe('Apis.checkuser', () => {
  it('fills the session and the stored keys from the driver record', async () => {
    await freshDevice({ token: 'stored-token' });
    server.on('check-user-exists', { body: { success: true, message: 'ok', data: [driver] } });

    expect(await Apis.checkuser({ mobile: '+91 9876543210', user_type: 4 })).toBe(true);

    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(JSON.parse(req.body)).toEqual({ mobile: '+91 9876543210', user_type: 4 });
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers.authorization).toBeUndefined();
    expect(GlobalData.userId.value).toBe(7);
    expect(GlobalData.fcmToken.value).toBe('null');
    expect(GlobalData.appVersion.value).toBe('103');
    expect(GlobalData.token.value).toBe('stored-token');
    expect(deviceStore.get('userType')).toBe(4);
    expect(snacks).toEqual([]);
  });

  it('puts the placeholder picture in place of a null profile picture', async () => {
    await freshDevice();
    server.on('check-user-exists', {
      body: { success: true, data: [{ ...driver, profile_image: null }] },
    });
    expect(await Apis.checkuser({ mobile: driver.mobile, user_type: 4 })).toBe(true);
    expect(GlobalData.profileImage.value).toBe(settings().userPlaceholder);
  });

  it('stops at a field of the wrong type, keeping what was written before it', async () => {
    await freshDevice();
    server.on('check-user-exists', { body: { success: true, data: [{ ...driver, email: null }] } });
    expect(await Apis.checkuser({ mobile: driver.mobile, user_type: 4 })).toBe(false);
    expect(deviceStore.get('mobile')).toBe('+91 9876543210');
    expect(GlobalData.name.value).toBe('Ravi Kumar');
    expect(GlobalData.mobile.value).toBe('');
    expect(snacks).toEqual([]);
  });

  it.each([
    ['an empty data list', 200, { success: true, message: 'No driver', data: [] }, 'No driver'],
    ['a refusal', 200, { success: false, message: 'Blocked' }, 'Blocked'],
    ['success as the text "true"', 200, { success: 'true', message: 'Odd' }, 'Odd'],
    ['status 201 with a message', 201, { success: true, message: 'Created?' }, 'Created?'],
    ['status 404', 404, { success: false, message: 'Missing' }, null],
    ['status 500', 500, { success: false, message: 'Boom' }, null],
  ])('fails on %s (status %i), showing %p', async (_case, status, body, shown) => {
    await freshDevice();
    server.on('check-user-exists', { status, body });
    expect(await Apis.checkuser({ mobile: driver.mobile, user_type: 4 })).toBe(false);
    expect(snacks.map((s) => [s.title, s.message])).toEqual(shown ? [['Error', shown]] : []);
  });

  it('fails quietly on a body that is not JSON and on no connection', async () => {
    await freshDevice();
    server.on('check-user-exists', { raw: '<html>proxy error</html>' });
    expect(await Apis.checkuser({ mobile: driver.mobile, user_type: 4 })).toBe(false);
    await server.close();
    expect(await Apis.checkuser({ mobile: driver.mobile, user_type: 4 })).toBe(false);
    expect(snacks).toEqual([]);
    server = await startFakeServer();
  });
});

describe('Apis.getMaintananceMode and getAutoUpdate', () => {
  it('passes the data on and shows the message when data is null', async () => {
    await freshDevice();
    server.on('maintenance-mode', { body: { success: true, data: { mode: 'off', message: '' } } });
    expect(await Apis.getMaintananceMode()).toEqual({ mode: 'off', message: '' });
    server.on('maintenance-mode', { body: { success: true, message: 'Nothing set', data: null } });
    expect(await Apis.getMaintananceMode()).toBeNull();
    expect(snacks.map((s) => s.message)).toEqual(['Nothing set']);
    // no header set of the app's own: no token, no JSON accept header
    expect(headerNames(server.requests[0])).not.toContain('Authorization');
    expect(server.requests[0].headers.accept).not.toBe('application/json');
  });

  it.each([
    ['android', 'user_type=4&mobile_os=android'],
    ['ios', 'user_type=4&mobile_os=ios'],
  ] as const)('asks for the update rule of %s with user type 4', async (os, query) => {
    await freshDevice({ device: { userType: 2 } }, os);
    server.on('mobile-auto-update', {
      body: { success: true, data: [{ isUpdate: 'forcefully', isUpdateVersion: '1.0.4' }] },
    });
    expect(await Apis.getAutoUpdate()).toEqual([
      { isUpdate: 'forcefully', isUpdateVersion: '1.0.4' },
    ]);
    expect(server.requests[0].url).toBe(`/api/v5/mobile-auto-update?${query}`);
  });

  it('gives null on a refusal (message shown) and on a server error (nothing shown)', async () => {
    await freshDevice();
    server.on('mobile-auto-update', { body: { success: false, message: 'Not now' } });
    expect(await Apis.getAutoUpdate()).toBeNull();
    server.on('mobile-auto-update', { status: 500, body: { message: 'x' } });
    expect(await Apis.getAutoUpdate()).toBeNull();
    expect(snacks.map((s) => s.message)).toEqual(['Not now']);
  });

  it('treats a server that never answers as a failure once the time-out passes', async () => {
    await freshDevice();
    server.on('maintenance-mode', { hang: true });
    const started = Date.now();
    expect(await Apis.getMaintananceMode()).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
  });
});

describe('Apis.getAppTheme', () => {
  const theme = {
    driver_main_color: '#1a2b3c',
    driver_second_color: '112233',
    driver_accent_color: '801A2B3C',
    driver_background_color: '000000',
    driver_application_logo: 'http://x/logo.svg',
    driver_application_video: 'https://www.youtube.com/watch?v=abc',
  };

  it('applies every field of the driver theme', async () => {
    await freshDevice();
    server.on('theme-setting', { body: { success: true, data: [theme] } });
    await Apis.getAppTheme();
    expect(server.requests[0].url).toBe('/api/v5/theme-setting?theme_code=driver');
    expect(AppColors).toMatchObject({
      appColor: 0xff1a2b3c,
      acentColor: 0x801a2b3c,
      backgrounColor: 0xff000000,
    });
    expect(ImagePath).toEqual({
      appLogo: 'http://x/logo.svg',
      driverVideo: theme.driver_application_video,
    });
  });

  it('turns a null video into no video', async () => {
    await freshDevice();
    ImagePath.driverVideo = 'before';
    server.on('theme-setting', {
      body: { success: true, data: [{ ...theme, driver_application_video: null }] },
    });
    await Apis.getAppTheme();
    expect(ImagePath.driverVideo).toBe('');
  });

  it('stops at a malformed colour and keeps the values after it', async () => {
    await freshDevice();
    server.on('theme-setting', {
      body: { success: true, data: [{ ...theme, driver_second_color: 'blue' }] },
    });
    await Apis.getAppTheme();
    expect(AppColors.appColor).toBe(0xff1a2b3c);
    expect(AppColors.acentColor).toBe(0xff40c4ff);
    expect(AppColors.backgrounColor).toBe(0xffffffff);
    expect(ImagePath.appLogo).toBe('');
  });

  it('changes nothing and shows nothing when refused', async () => {
    await freshDevice();
    server.on('theme-setting', { body: { success: false, message: 'no theme', data: [theme] } });
    await Apis.getAppTheme();
    expect(AppColors.appColor).toBe(0xff40c4ff);
    expect(snacks).toEqual([]);
  });

  it('takes the answer of a request sent early: one request, applied when asked for; the next call asks again', async () => {
    await freshDevice();
    server.on('theme-setting', { body: { success: true, data: [theme] } });
    requestAppThemeEarly();
    requestAppThemeEarly();
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toHaveLength(1);
    expect(AppColors.appColor).toBe(0xff40c4ff);

    await Apis.getAppTheme();
    expect(server.requests).toHaveLength(1);
    expect(AppColors.appColor).toBe(0xff1a2b3c);

    await Apis.getAppTheme();
    expect(server.requests).toHaveLength(2);
  });
});
