/*
 * Checks, for customer and purchase orders alike, when a failed post is handed back as something
 * to keep. Both posting functions are wrapped to take just an upload and a key, so one set of
 * tests runs over the two kinds. A post is kept only if it had a key and got no answer at all.
 */
import { makeOrder } from '../../../test/orders';
import { makePurchaseOrder } from '../../../test/purchaseOrders';
import { fakePhoto } from '@/platform/photoPicker/fake';
import { createFakeUpload } from '@/platform/upload/fake';
import type { UploadResult } from '@/platform/upload/types';
import { GlobalData } from '@/Services/GlobalData';
import { purchaseOrderId } from '@/Application/PurchaseOrder/purchaseOrderRecord';
import { emptyInputs, postStatusChange } from '@/Application/Orders/orderActions';
import { postPurchaseChange } from '@/Application/PurchaseOrder/purchaseActions';

beforeEach(() => {
  GlobalData.token.value = 'driver-token';
});

const photo = fakePhoto('bag.jpg');
const posts = {
  customer: (upload: ReturnType<typeof createFakeUpload>, key?: string) =>
    postStatusChange(
      upload,
      'markAsPickup',
      makeOrder({ id: 41 }),
      { ...emptyInputs(), bagNumber: '12', pickedImages: [photo] },
      undefined,
      key,
    ),
  purchase: (upload: ReturnType<typeof createFakeUpload>, key?: string) =>
    postPurchaseChange(
      upload,
      'markAsOneTheWay',
      makePurchaseOrder(),
      { bagNumber: '12', comment: '', pickedImages: [photo] },
      undefined,
      key,
    ),
};
/**
 * The prefix keeps the two kinds apart, so a customer order and a purchase order with the same id
 * do not share an entry.
 */
const orderKeys = {
  customer: 'customer:41',
  purchase: `purchase:${purchaseOrderId(makePurchaseOrder())}`,
};

describe.each(['customer', 'purchase'] as const)('a %s order’s post', (kind) => {
  it('carries its key and, without any answer, comes back as the post to keep', async () => {
    const upload = createFakeUpload();
    upload.answer({ kind: 'network', timedOut: true });
    const outcome = await posts[kind](upload, 'key-1');
    const sent = upload.requests[0];
    expect(sent?.headers['Idempotency-Key']).toBe('key-1');
    // The url and fields are compared with what the upload received, so a later retry repeats the
    // request exactly. The files are the picked photos themselves, not yet copied.
    expect(outcome).toMatchObject({
      kind: 'not-sent',
      unsent: {
        key: 'key-1',
        orderKey: orderKeys[kind],
        url: sent?.url,
        fields: sent?.fields,
        files: [photo],
      },
    });
  });

  it.each<[string, UploadResult | null, string | undefined]>([
    ['an answer that cannot be read', { kind: 'not-json', status: 502 }, 'k'],
    ['a refusal', { kind: 'answer', status: 409, body: { message: 'No.' } }, 'k'],
    ['a post without a key', { kind: 'network', timedOut: false }, undefined],
  ])('after %s, nothing to keep', async (_case, result, key) => {
    const upload = createFakeUpload();
    if (result) upload.answer(result);
    const outcome = await posts[kind](upload, key);
    // The property must be absent altogether; in the third row the network failed just as in the
    // test above, and only the missing key makes the difference.
    expect(outcome).not.toHaveProperty('unsent');
    if (!key) expect(upload.requests[0]?.headers).not.toHaveProperty('Idempotency-Key');
  });
});
