import { createFakeOutboxStore } from '@/platform/outbox/fake';
import { fakePhoto } from '@/platform/photoPicker/fake';
import type { MultipartRequest, UploadResult, UploadService } from '@/platform/upload/types';
import { GlobalData } from '@/Services/GlobalData';
import { phoneTimeText, type UnsentChange } from '@/Application/Orders/orderActions';
import { Outbox } from './outbox';

/** An upload whose answers the test gives, one request at a time, when it likes. */
function heldUpload() {
  const waiting: { request: MultipartRequest; answer: (r: UploadResult) => void }[] = [];
  const upload: UploadService = {
    send: (request) => new Promise((resolve) => waiting.push({ request, answer: resolve })),
  };
  const orderOf = (r: MultipartRequest) => r.fields.find(([n]) => n === 'order_id')?.[1];
  return {
    upload,
    /** The order ids of the posts on their way now. */
    inFlight: () => waiting.map((w) => orderOf(w.request)),
    /** Answers the oldest post on its way, and lets the outbox react. */
    async answer(result: UploadResult) {
      const next = waiting.shift();
      if (!next) throw new Error('nothing on its way');
      next.answer(result);
      await settle();
      return next.request;
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const ok: UploadResult = { kind: 'answer', status: 200, body: { success: true } };
const offline: UploadResult = { kind: 'network', timedOut: false };

let clock = 1_000_000;
const change = (orderId: string, key: string, photos = 0): UnsentChange => ({
  key,
  orderKey: `customer:${orderId}`,
  url: 'http://localhost:8080/api/v5/customer/order-status-change',
  fields: [
    ['order_id', orderId],
    ['status_type', 'pickup_scheduled'],
    ['bag_no', '12'],
  ],
  files: Array.from({ length: photos }, (_, i) => fakePhoto(`${key}-${i}.jpg`)),
  recording: true,
  logName: 'pickup_scheduled',
  madeAt: clock++,
});

const running: Outbox[] = [];
function makeOutbox(store = createFakeOutboxStore(), held = heldUpload()) {
  const box = new Outbox(
    () => ({ store, upload: held.upload }),
    () => clock,
    () => '1',
  );
  running.push(box);
  return { box, store, held };
}
beforeEach(() => {
  GlobalData.token.value = 'driver-token';
});
afterEach(() => {
  for (const box of running.splice(0)) box.stop();
});

describe('the outbox', () => {
  it('sends a kept change as it was posted, under its key, with the copies of its photographs', async () => {
    const { box, store, held } = makeOutbox();
    await box.start();
    await box.add(change('41', 'key-1', 2));
    const request = await held.answer(ok);
    expect(request.headers['Idempotency-Key']).toBe('key-1');
    // Recorded as made when the driver made it, not when the phone got back online.
    expect(request.headers['X-Made-At']).toBe(phoneTimeText(store.kept.get('key-1')!.madeAt));
    expect(request.headers.Authorization).toBe('Bearer driver-token');
    expect(request.fields).toEqual([
      ['order_id', '41'],
      ['status_type', 'pickup_scheduled'],
      ['bag_no', '12'],
    ]);
    expect(request.files.map((f) => f.uri)).toEqual(['outbox://key-1/0', 'outbox://key-1/1']);
    expect(request.fileField).toBe('image[]');
    // Sent: the copies are gone, the notice stays.
    expect(store.removedPhotos).toEqual(['key-1']);
    expect(store.kept.get('key-1')?.state.kind).toBe('sent');
    expect(box.snapshot()[0]?.photos).toEqual([]);
  });

  it('sends in order per order, never two of one order at once, other orders alongside', async () => {
    const { box, held } = makeOutbox();
    await box.start();
    await box.add(change('1', 'a1'));
    await box.add(change('1', 'a2'));
    await box.add(change('2', 'b1'));
    expect(held.inFlight()).toEqual(['1', '2']);
    const first = await held.answer(ok);
    expect(first.headers['Idempotency-Key']).toBe('a1');
    // Only now does the second change of order 1 go.
    expect(held.inFlight()).toEqual(['2', '1']);
    await held.answer(ok);
    const second = await held.answer(ok);
    expect(second.headers['Idempotency-Key']).toBe('a2');
    expect(held.inFlight()).toEqual([]);
  });

  it('waits with backoff after no answer and goes again, same key, when the connection returns', async () => {
    const { box, store, held } = makeOutbox();
    await box.start();
    await box.add(change('7', 'k'));
    await held.answer(offline);
    expect(store.kept.get('k')?.state).toEqual({
      kind: 'waiting',
      attempts: 1,
      nextAt: clock + 5000,
    });
    // Within the backoff nothing goes by itself …
    box.drain();
    expect(held.inFlight()).toEqual([]);
    // … but the connection's return sends it at once.
    store.reconnect();
    const again = await held.answer(ok);
    expect(again.headers['Idempotency-Key']).toBe('k');
    expect(store.kept.get('k')?.state.kind).toBe('sent');
  });

  it('a refused change leaves the queue and is never sent again by itself', async () => {
    const { box, store, held } = makeOutbox();
    await box.start();
    await box.add(change('7', 'k', 1));
    await held.answer({
      kind: 'answer',
      status: 409,
      body: { success: false, message: 'Please accept the order first.' },
    });
    expect(store.kept.get('k')?.state).toEqual({
      kind: 'refused',
      at: clock,
      message: 'Please accept the order first.',
    });
    expect(store.removedPhotos).toEqual(['k']);
    store.reconnect();
    box.retryNow();
    expect(held.inFlight()).toEqual([]);
  });

  it('a restart keeps what waits and sends it at start, in order', async () => {
    const first = makeOutbox();
    await first.box.start();
    await first.box.add(change('3', 'x1', 1));
    await first.held.answer(offline);
    await first.box.add(change('3', 'x2'));
    first.box.stop();

    // A new app over the same device store: nothing of the first one's memory.
    const { box, held } = makeOutbox(createFakeOutboxStore(first.store.kept));
    await box.start();
    expect(box.snapshot().map((e) => [e.key, e.state.kind])).toEqual([
      ['x1', 'waiting'],
      ['x2', 'waiting'],
    ]);
    const sent = await held.answer(ok);
    expect(sent.headers['Idempotency-Key']).toBe('x1');
    expect(sent.files.map((f) => f.uri)).toEqual(['outbox://x1/0']);
    expect((await held.answer(ok)).headers['Idempotency-Key']).toBe('x2');
  });

  it('sends nothing while signed out', async () => {
    const first = makeOutbox();
    await first.box.start();
    await first.box.add(change('9', 'z'));
    await first.held.answer(offline);
    first.box.stop();

    const held = heldUpload();
    const store = createFakeOutboxStore(first.store.kept);
    const box = new Outbox(
      () => ({ store, upload: held.upload }),
      () => clock,
      () => null,
    );
    running.push(box);
    await box.start();
    box.retryNow();
    expect(held.inFlight()).toEqual([]);
    await expect(box.add(change('9', 'z2'))).rejects.toThrow();
  });
});
