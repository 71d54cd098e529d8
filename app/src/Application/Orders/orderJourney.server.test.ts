import { nodeUpload } from '../../../test/nodeXhr';
import { startRealServer, type RealServer } from '../../../test/realServer';
import { freshDevice } from '../../../test/session';
import { fakePhoto } from '@/platform/photoPicker/fake';
import { fetchOrderDetails } from '@/Services/api/typedCalls';
import { GlobalData } from '@/Services/GlobalData';
import { emptyInputs, postStatusChange, type OrderInputs } from './orderActions';
import { actionBar, readOrderDetails, stageSection, type OrderAction } from './orderStage';

const DEMO = '+91 9876543210';

let server: RealServer;
let driverId = 0;

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  server = await startRealServer();
  await post('login', { mobile: DEMO, user_type: 4 });
  const sent = await post('mobile-verification-otp/send', { mobile: DEMO, user_type: 4 });
  const [{ otp }] = sent.data as { otp: string }[];
  const verified = await post('mobile-verification-otp/verify', {
    mobile: DEMO,
    otp,
    user_type: 4,
  });
  const data = verified.data as { token: string; id: number };
  await freshDevice();
  GlobalData.token.value = data.token;
  GlobalData.userId.value = data.id;
  driverId = data.id;
}, 60_000);
afterAll(() => server?.stop());

async function load(orderId: string) {
  const shown = readOrderDetails(await fetchOrderDetails(orderId));
  if (shown.kind !== 'shown') throw new Error(`order ${orderId} not shown: ${shown.message}`);
  const { order } = shown;
  return {
    order,
    blocks: stageSection(order, driverId).map((b) => b.kind),
    buttons: actionBar(order, driverId).map((b) => b.action),
    stage: stageSection(order, driverId),
  };
}

async function change(orderId: string, action: OrderAction, inputs: Partial<OrderInputs> = {}) {
  const { order } = await load(orderId);
  return postStatusChange(nodeUpload(), action, order, { ...emptyInputs(), ...inputs });
}

describe('a customer order worked from acceptance to delivery on the stand-in server', () => {
  it('takes every status change the screen offers, and refuses a pickup without photos', async () => {
    const created = (await server.admin('orders', {
      type: 'customer',
      vendor_id: 1,
      pickup_driver_id: driverId,
      customer: {
        name: 'meera IYER',
        mobile: '+91 9900011122',
        address: '12, 1st Main, Koramangala',
        lattitude: 12.9352,
        longitude: 77.6245,
      },
      items: [
        {
          item_name: 'Shirt',
          service_name: 'Wash & Iron',
          parent_service_name: 'Laundry',
          quantity: 3,
          price: 60,
        },
      ],
    })) as { data: { id: number } };
    const id = String(created.data.id);

    expect(await load(id)).toMatchObject({ blocks: [], buttons: ['acceptOrder', 'rejectOrder'] });
    expect(await change(id, 'acceptOrder')).toMatchObject({ kind: 'done', next: 'order' });
    expect(await load(id)).toMatchObject({
      blocks: ['pickupHeader', 'pickupForm'],
      buttons: ['markAsPickup'],
    });

    expect(await change(id, 'markAsPickup', { bagNumber: '12' })).toEqual({
      kind: 'refused',
      message: 'Please upload at least one photograph.',
    });
    const pickup = await change(id, 'markAsPickup', {
      bagNumber: '12',
      isDamage: true,
      comment: 'Collar frayed',
      pickedImages: [fakePhoto('front.jpg'), fakePhoto('back.jpg')],
    });
    expect(pickup).toMatchObject({ kind: 'done', next: 'order' });
    const picked = await load(id);
    expect(picked.order.order_status).toBe('pickup_scheduled');
    expect(picked.stage[1]).toMatchObject({
      kind: 'pickupRecord',
      record: { bagNumber: '12', isDamage: true, isStrain: false, comments: 'Collar frayed' },
    });
    const record = picked.stage[1];
    const photoUrls = record.kind === 'pickupRecord' ? record.record.images : [];
    expect(photoUrls).toHaveLength(2);
    expect((await fetch(photoUrls[0])).status).toBe(200);

    await server.admin(`orders/${id}/vendor-check`, { is_strain: true, comments: 'Checked' });
    await server.admin(`orders/${id}/ready-to-ship`, { driver_id: driverId });
    expect(await load(id)).toMatchObject({
      buttons: ['acceptDeliveryOrder', 'rejectDeliveryOrder'],
    });
    expect(await change(id, 'acceptDeliveryOrder')).toMatchObject({ kind: 'done' });
    expect(await load(id)).toMatchObject({
      blocks: ['pickupHeader', 'pickupRecord', 'vendorCheck', 'deliveryForm'],
      buttons: ['markAsOneTheWay'],
    });

    const off = await change(id, 'markAsOneTheWay', {
      bagNumber: '305',
      pickedImages: [fakePhoto('sealed.jpg')],
    });
    expect(off).toMatchObject({ kind: 'done', next: 'order' });
    expect(await load(id)).toMatchObject({
      blocks: [
        'pickupHeader',
        'pickupRecord',
        'vendorCheck',
        'deliveryHeader',
        'deliveryBagNumber',
        'deliveryPhotos',
        'deliveryComment',
      ],
      buttons: ['markAsDelivered'],
    });

    expect(await change(id, 'markAsDelivered', { comment: 'Handed over' })).toMatchObject({
      kind: 'done',
      next: 'home',
    });
    expect((await load(id)).order.order_status).toBe('delivered');
  }, 30_000);
});
