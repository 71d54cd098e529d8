import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { freshDevice, recordSnacks } from '../../../test/session';
import { decodedPurchaseOrder } from '../../../test/purchaseOrders';
import { decodedOrder } from '../../../test/orders';
import { createFakeUpload } from '@/platform/upload/fake';
import type { UploadService } from '@/platform/upload/types';
import { Apis } from '@/Services/Apis';
import { GlobalData } from '@/Services/GlobalData';
import { reportUnauthorised } from '@/Services/sessionEvents';
import { deviceStore } from '@/Services/stores';
import { emptyInputs, postStatusChange } from '@/Application/Orders/orderActions';
import { postPurchaseChange } from '@/Application/PurchaseOrder/purchaseActions';
import { SESSION_ENDED, watchSessionEnd } from './sessionEnd';

let server: FakeServer;
const snacks = recordSnacks();
const toSignIn = jest.fn();
let stop = () => {};

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  toSignIn.mockClear();
  stop = watchSessionEnd({ toSignIn });
});
afterEach(() => stop());

const refused = {
  status: 401,
  body: { success: false, message: 'Unauthenticated. Please sign in.' },
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

async function signedIn() {
  const { secret } = await freshDevice({
    device: { mobile: '+91 9876543210', userType: 4 },
    token: 'tok-1',
  });
  GlobalData.token.value = 'tok-1';
  return secret;
}

describe('a refused token', () => {
  it('ends the session once, with one message, however many calls were refused at once', async () => {
    const secret = await signedIn();
    for (const path of [
      'customer/customer-order',
      'vendor/driver-purchase-order',
      'driver/get-driver-profile',
    ]) {
      server.on(path, refused);
    }
    const answers = await Promise.all([
      Apis.getOrder('2026-12-20', '2026-12-20', 'pickup', 1, ''),
      Apis.getDeliveryOrder('2026-12-20', '2026-12-20', true, 1, '', false),
      Apis.getUserProfile(),
    ]);
    await settle();

    // The callers still get their failure values.
    expect(answers).toEqual([[], [], null]);
    expect(toSignIn).toHaveBeenCalledTimes(1);
    expect(snacks.map((s) => [s.title, s.message])).toEqual([['Error', SESSION_ENDED]]);
    expect(GlobalData.token.value).toBe('');
    expect(secret.data.token).toBeUndefined();
    expect(deviceStore.get('mobile')).toBeUndefined();

    // A late answer refusing the old token changes nothing more.
    reportUnauthorised('Bearer tok-1');
    await settle();
    expect(toSignIn).toHaveBeenCalledTimes(1);
    expect(snacks).toHaveLength(1);
  });

  it.each([
    [
      'a customer order',
      (upload: UploadService) =>
        postStatusChange(upload, 'acceptOrder', decodedOrder({ id: 7 }), emptyInputs()),
    ],
    [
      'a purchase order',
      (upload: UploadService) =>
        postPurchaseChange(upload, 'acceptOrder', decodedPurchaseOrder(), {
          bagNumber: '',
          comment: '',
          pickedImages: [],
        }),
    ],
  ])(
    'ends the session when a status change of %s is refused, after the screen has had its say',
    async (_kind, post) => {
      await signedIn();
      const upload = createFakeUpload();
      upload.answer({ kind: 'answer', status: 401, body: refused.body });
      const outcome = await post(upload);
      expect(outcome.kind).toBe('refused');
      await settle();
      expect(toSignIn).toHaveBeenCalledTimes(1);
    },
  );

  it('sends a signed-in screen without a session to sign-in once', async () => {
    await freshDevice();
    server.on('customer/customer-order', refused);
    server.on('driver/get-driver-profile', refused);
    await Promise.all([Apis.getOrder('', '', 'pickup', 1, ''), Apis.getUserProfile()]);
    await settle();
    expect(toSignIn).toHaveBeenCalledTimes(1);
    expect(snacks).toHaveLength(1);
  });

  it('leaves a session alone for a 401 to a call without its token', async () => {
    await signedIn();
    server.on('login', refused);
    server.on('customer/customer-order', { status: 500, body: {} });
    await Apis.login({ mobile: '+91 9876543210', user_type: 4 });
    await Apis.getOrder('', '', 'pickup', 1, '');
    await settle();
    expect(toSignIn).not.toHaveBeenCalled();
    expect(GlobalData.token.value).toBe('tok-1');
  });
});
