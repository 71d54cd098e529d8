import { startRealServer, type RealServer } from '../../../test/realServer';
import { freshDevice } from '../../../test/session';
import { AppColors } from '@/AppStyles/AppColors';
import { ImagePath } from '@/AppStyles/ImagePath';
import { Apis } from '@/Services/Apis';
import { GlobalData } from '@/Services/GlobalData';
import { deviceStore } from '@/Services/stores';

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
}, 60_000);
afterAll(() => server?.stop());

describe('start-up calls against the stand-in server', () => {
  it('applies the driver theme and reads the maintenance switch and update rule', async () => {
    await freshDevice();
    await Apis.getAppTheme();
    expect(AppColors.acentColor).toBe(0xff40c4ff);
    expect(AppColors.appColor).not.toBe(0xff40c4ff);
    expect(ImagePath.appLogo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/logo\.svg$/);
    expect(ImagePath.driverVideo).toBe('');

    expect(await Apis.getMaintananceMode()).toMatchObject({ mode: 'off' });
    const [rule] = (await Apis.getAutoUpdate()) as Record<string, unknown>[];
    expect(rule).toMatchObject({ isUpdateVersion: '1.0.3' });
  });

  it('follows what the back office switches on', async () => {
    await freshDevice({}, 'ios');
    await server.admin('settings', {
      maintenance: { mode: 'on', message: 'Back at six.' },
      update: { ios: { isUpdate: 'forcefully', isUpdateVersion: '1.0.4' } },
    });
    expect(await Apis.getMaintananceMode()).toEqual({ mode: 'on', message: 'Back at six.' });
    expect(await Apis.getAutoUpdate()).toMatchObject([
      { isUpdate: 'forcefully', isUpdateVersion: '1.0.4' },
    ]);
    await server.admin('settings', { maintenance: { mode: 'off' } });
  });

  it('confirms a known driver and refuses an unknown number', async () => {
    await freshDevice({ token: 'kept-token' });
    expect(await Apis.checkuser({ mobile: '+91 9876543210', user_type: 4 })).toBe(true);
    expect(GlobalData.mobile.value).toBe('+91 9876543210');
    expect(GlobalData.userId.value).toBeGreaterThan(0);
    expect(GlobalData.token.value).toBe('kept-token');
    expect(deviceStore.get('userType')).toBe(4);

    await freshDevice();
    expect(await Apis.checkuser({ mobile: '+91 9000000000', user_type: 4 })).toBe(false);
  });
});
