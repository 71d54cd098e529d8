import { snackHub, type SnackRequest } from '@/Services/feedback';
import { AppColors, DEFAULT_COLORS } from '@/AppStyles/AppColors';
import { ImagePath } from '@/AppStyles/ImagePath';
import { createFakeAppInfo } from '@/platform/appInfo/fake';
import { createFakeKvStore } from '@/platform/kvStore/fake';
import { installPlatform } from '@/platform/registry';
import { createFakeSecretStore } from '@/platform/secureStore/fake';
import { resetGlobalData } from '@/Services/GlobalData';
import { openStores } from '@/Services/stores';

/** A fresh device: empty stores (or the given values), default colours, fresh session. */
export async function freshDevice(
  stored: { device?: Record<string, unknown>; token?: string } = {},
  os: 'android' | 'ios' = 'android',
) {
  const kv = createFakeKvStore(
    Object.fromEntries(
      Object.entries(stored.device ?? {}).map(([k, v]) => [`device:${k}`, JSON.stringify(v)]),
    ),
  );
  const secret = createFakeSecretStore(stored.token ? { token: stored.token } : {});
  installPlatform({ kvStore: kv, secretStore: secret, appInfo: createFakeAppInfo('1.0.3', os) });
  Object.assign(AppColors, DEFAULT_COLORS);
  ImagePath.appLogo = '';
  ImagePath.driverVideo = '';
  resetGlobalData();
  await openStores();
  return { kv, secret };
}

/**
 * Records the snack bars each test asks for. Call at the top of a test file; the returned
 * list is emptied before every test.
 */
export function recordSnacks(): SnackRequest[] {
  const snacks: SnackRequest[] = [];
  let stop = () => {};
  beforeEach(() => {
    snacks.length = 0;
    stop = snackHub.listen((s) => snacks.push(s));
  });
  afterEach(() => stop());
  return snacks;
}
