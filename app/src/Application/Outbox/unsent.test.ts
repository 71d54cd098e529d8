/*
 * Checks which headers the two post functions send, for customer and for purchase orders, and what
 * they hand back when no answer comes. `posts` puts both behind one signature, so each test runs
 * once for either kind. A `not-sent` outcome can carry the post to keep, and its key and first
 * moment go into the next call to repeat the same change.
 */
import { decodedOrder } from '../../../test/orders';
import { decodedPurchaseOrder } from '../../../test/purchaseOrders';
import { fakePhoto } from '@/platform/photoPicker/fake';
import { createFakeUpload } from '@/platform/upload/fake';
import type { UploadResult } from '@/platform/upload/types';
import { GlobalData } from '@/Services/GlobalData';
import { purchaseOrderId } from '@/Application/PurchaseOrder/purchaseOrderRecord';
import { emptyInputs, phoneTimeText, postStatusChange } from '@/Application/Orders/orderActions';
import { postPurchaseChange } from '@/Application/PurchaseOrder/purchaseActions';

beforeEach(() => {
  GlobalData.token.value = 'driver-token';
});

const photo = fakePhoto('bag.jpg');
type Upload = ReturnType<typeof createFakeUpload>;
/**
 * The arguments go by position: the `undefined` fills the parameter before the key, and a call
 * without `firstMadeAt` is a first send.
 */
const posts = {
  customer: (upload: Upload, key?: string, firstMadeAt?: number) =>
    postStatusChange(
      upload,
      'markAsPickup',
      decodedOrder({ id: 41 }),
      { ...emptyInputs(), bagNumber: '12', pickedImages: [photo] },
      undefined,
      key,
      firstMadeAt,
    ),
  purchase: (upload: Upload, key?: string, firstMadeAt?: number) =>
    postPurchaseChange(
      upload,
      'markAsOneTheWay',
      decodedPurchaseOrder(),
      { bagNumber: '12', comment: '', pickedImages: [photo] },
      undefined,
      key,
      firstMadeAt,
    ),
};
/**
 * The prefix keeps a customer order and a purchase order with the same number apart. The 41 has to
 * match the id given to `decodedOrder` above.
 */
const orderKeys = {
  customer: 'customer:41',
  purchase: `purchase:${purchaseOrderId(decodedPurchaseOrder())}`,
};

describe.each(['customer', 'purchase'] as const)('a %s order’s post', (kind) => {
  it('carries its key and, without any answer, comes back as the post to keep', async () => {
    const upload = createFakeUpload();
    upload.answer({ kind: 'network', timedOut: true });
    const outcome = await posts[kind](upload, 'key-1');
    const sent = upload.requests[0];
    expect(sent?.headers['Idempotency-Key']).toBe('key-1');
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

  it('sent at once carries the usual headers and its key only; sent again, its first moment', async () => {
    const upload = createFakeUpload();
    upload.answer({ kind: 'network', timedOut: false }, { kind: 'network', timedOut: false });
    const before = Date.now();
    const first = await posts[kind](upload, 'key-1');
    // Sorted because the order of headers has no meaning. Comparing the whole list proves that a
    // first send carries no `X-Made-At`.
    expect(Object.keys(upload.requests[0]?.headers ?? {}).sort()).toEqual([
      'Accept',
      'Authorization',
      'Content-type',
      'Idempotency-Key',
    ]);
    const madeAt = first.kind === 'not-sent' ? first.unsent?.madeAt : undefined;
    // If the first outcome held nothing to keep, `madeAt` is undefined and the test fails here, so
    // the 0 used as a fallback below never counts.
    expect(madeAt).toBeGreaterThanOrEqual(before);

    const again = await posts[kind](upload, 'key-1', madeAt);
    expect(upload.requests[1]?.headers['X-Made-At']).toBe(phoneTimeText(madeAt ?? 0));
    // Kept again, it is still the change made at the first try.
    expect(again).toMatchObject({ kind: 'not-sent', unsent: { key: 'key-1', madeAt } });
  });

  // Keeping a post takes both a fitting failure and a key. The last row has a network failure,
  // which is kept when there is a key, and still gives nothing.
  it.each<[string, UploadResult | null, string | undefined]>([
    ['an answer that cannot be read', { kind: 'not-json', status: 502 }, 'k'],
    ['a refusal', { kind: 'answer', status: 409, body: { message: 'No.' } }, 'k'],
    ['a post without a key', { kind: 'network', timedOut: false }, undefined],
  ])('after %s, nothing to keep', async (_case, result, key) => {
    const upload = createFakeUpload();
    if (result) upload.answer(result);
    const outcome = await posts[kind](upload, key);
    expect(outcome).not.toHaveProperty('unsent');
    // Without a key the header is left out altogether, not sent empty.
    if (!key) expect(upload.requests[0]?.headers).not.toHaveProperty('Idempotency-Key');
  });
});
