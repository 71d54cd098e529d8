import { headerNames, startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { startRealServer, type RealServer } from '../../../test/realServer';
import { freshDevice, recordSnacks } from '../../../test/session';
import { Apis } from '@/Services/Apis';
import { GlobalData } from '@/Services/GlobalData';
import { deviceStore } from '@/Services/stores';

const snacks = recordSnacks();

const shown = () => snacks.map((s) => [s.title, s.message]);
const DEMO = '+91 9876543210';

describe('sign-in against the stand-in server', () => {
  let server: RealServer;
  beforeAll(async () => {
    server = await startRealServer();
  }, 90_000);
  afterAll(() => server?.stop());

  it('signs the demo driver in, stores the token and uploads the push token with it', async () => {
    await freshDevice();
    const map = { mobile: DEMO, user_type: 4 };

    expect(await Apis.login(map)).toBe(true);
    expect(GlobalData.mobile.value).toBe(DEMO);
    expect(deviceStore.get('userType')).toBe(4);

    const sent = await Apis.getOtp(map);
    expect(sent).toMatchObject({ status: true, mobile: DEMO, otp_verify: false });
    expect(sent.otp).toMatch(/^\d{4}$/);

    expect(await Apis.verifyOtp({ mobile: DEMO, otp: sent.otp, user_type: 4 })).toBe(true);
    const token = GlobalData.token.value;
    expect(token).not.toBe('');
    expect(deviceStore.getString('token')).toBe(token);
    expect(deviceStore.getString('profile')).toBe(GlobalData.profileImage.value);
    expect(GlobalData.userId.value).toBeGreaterThan(0);

    await Apis.addToken('push-token-of-this-phone');
    // The check of the next start needs no token, so it does not give the push token back;
    // the next sign-in, which hands out a token, does.
    expect(await Apis.checkuser(map)).toBe(true);
    expect(GlobalData.fcmToken.value).toBe('');
    const again = await Apis.getOtp(map);
    expect(await Apis.verifyOtp({ mobile: DEMO, otp: again.otp, user_type: 4 })).toBe(true);
    expect(GlobalData.fcmToken.value).toBe('push-token-of-this-phone');
    expect(snacks).toEqual([]);
  }, 30_000);

  it('leaves the session token as it was on login', async () => {
    await freshDevice({ token: 'earlier-token' });
    GlobalData.token.value = 'earlier-token';
    expect(await Apis.login({ mobile: DEMO, user_type: 4 })).toBe(true);
    expect(GlobalData.token.value).toBe('earlier-token');
    expect(deviceStore.getString('token')).toBe('earlier-token');
  });

  it("shows the server's refusal of a number it does not know, at each step", async () => {
    await freshDevice();
    const map = { mobile: '+91 1234567890', user_type: 4 };
    expect(await Apis.login(map)).toBe(false);
    expect(await Apis.getOtp(map)).toEqual({ status: false, mobile: map.mobile, otp: '' });
    expect(shown()).toEqual([
      ['Error', 'Mobile number is not registered with us.'],
      ['Error', 'Mobile number is not registered with us.'],
    ]);
    expect(deviceStore.get('mobile')).toBeUndefined();
  });

  it('shows the refusal of a wrong code and stores nothing', async () => {
    await freshDevice();
    const sent = await Apis.getOtp({ mobile: DEMO, user_type: 4 });
    const wrong = sent.otp === '0000' ? '1111' : '0000';
    expect(await Apis.verifyOtp({ mobile: DEMO, otp: wrong, user_type: 4 })).toBe(false);
    expect(shown()).toEqual([['Error', 'Invalid OTP. 4 attempts left.']]);
    expect(deviceStore.get('token')).toBeUndefined();
  });
});

describe('sign-in answers a real back end would not give', () => {
  let server: FakeServer;
  beforeAll(async () => {
    server = await startFakeServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  const driver = {
    id: 7,
    name: 'Ravi Kumar',
    email: 'ravi@example.com',
    mobile: DEMO,
    user_type: 4,
    fcm_token: null,
    device_id: 'abc',
    app_version: 103,
    driver_status: 1,
  };

  it('gives the decimal text of a code sent as a JSON number', async () => {
    await freshDevice();
    server.on('mobile-verification-otp/send', {
      body: { success: true, data: [{ otp: 4821, otp_verify: false }] },
    });
    expect(await Apis.getOtp({ mobile: DEMO, user_type: 4 })).toEqual({
      status: true,
      mobile: DEMO,
      otp: '4821',
      otp_verify: false,
    });
  });

  it.each([
    ['an empty data list', 200, { success: true, message: 'No code', data: [] }, 'No code'],
    ['success as the text "true"', 200, { success: 'true', message: 'Odd' }, 'Odd'],
    ['status 201', 201, { success: true, message: 'Later' }, 'Later'],
    ['status 500', 500, { success: false, message: 'Boom' }, null],
  ])('reports the code as not sent on %s', async (_case, status, body, message) => {
    await freshDevice();
    server.on('mobile-verification-otp/send', { status, body });
    expect((await Apis.getOtp({ mobile: DEMO, user_type: 4 })).status).toBe(false);
    expect(shown()).toEqual(message ? [['Error', message]] : []);
  });

  it('shows the message of a verified answer without data and signs nobody in', async () => {
    await freshDevice();
    server.on('mobile-verification-otp/verify', {
      body: { success: true, message: 'Verified, but no driver', data: null },
    });
    expect(await Apis.verifyOtp({ mobile: DEMO, otp: '1234', user_type: 4 })).toBe(false);
    expect(shown()).toEqual([['Error', 'Verified, but no driver']]);
    expect(deviceStore.get('token')).toBeUndefined();
  });

  it('stops the code check at a field of the wrong type, keeping what came before it', async () => {
    await freshDevice();
    server.on('mobile-verification-otp/verify', {
      body: {
        success: true,
        data: { ...driver, name: 42, token: 'tok-1', profile_image: 'http://x/p.png' },
      },
    });
    expect(await Apis.verifyOtp({ mobile: DEMO, otp: '1234', user_type: 4 })).toBe(false);
    // The stored keys come first, then the session values up to the bad name.
    expect(deviceStore.getString('token')).toBe('tok-1');
    expect(GlobalData.userId.value).toBe(7);
    expect(GlobalData.name.value).toBe('');
    expect(GlobalData.token.value).toBe('');
    expect(snacks).toEqual([]);
  });

  it('stops login at a duty state given as text, after the values before it', async () => {
    await freshDevice();
    server.on('login', { body: { success: true, data: [{ ...driver, driver_status: '1' }] } });
    expect(await Apis.login({ mobile: DEMO, user_type: 4 })).toBe(false);
    expect(GlobalData.userType.value).toBe(4);
    expect(GlobalData.status.value).toBe(0);
    expect(GlobalData.deviceId.value).toBe('');
    expect(snacks).toEqual([]);
  });

  it('sends the stored token with the push token and shows nothing when refused', async () => {
    await freshDevice({ token: 'stored-token' });
    GlobalData.token.value = 'session-token';
    server.on('update-fcm-token', {
      status: 401,
      body: { success: false, message: 'Unauthenticated. Please sign in.' },
    });
    await Apis.addToken('push-1');
    const [req] = server.requests;
    expect(JSON.parse(req.body)).toEqual({ fcm_token: 'push-1' });
    expect(req.headers.authorization).toBe('Bearer stored-token');
    expect(headerNames(req)).toEqual(expect.arrayContaining(['accept', 'Authorization']));
    expect(snacks).toEqual([]);
  });

  it('sends no Authorization at all when no token is stored', async () => {
    await freshDevice();
    server.on('update-fcm-token', { status: 401, body: { success: false, message: 'No' } });
    await Apis.addToken('push-1');
    expect(headerNames(server.requests[0])).not.toContain('Authorization');
    expect(snacks).toEqual([]);
  });
});
