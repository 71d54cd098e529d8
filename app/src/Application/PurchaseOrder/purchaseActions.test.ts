/*
 * Checks the status change of a purchase order from both ends. The first group posts through
 * `nodeUpload` to a local fake server and inspects the request that arrived; the second hands
 * ready-made results to `readPurchaseChange` and needs no network. The server is shared by the
 * whole file and reset before each test, so the first recorded request is the test's own.
 */
import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { nodeUpload } from '../../../test/nodeXhr';
import { decodedPurchaseOrder } from '../../../test/purchaseOrders';
import { fakePhoto, nameInPhoto } from '@/platform/photoPicker/fake';
import type { UploadResult } from '@/platform/upload/types';
import { GlobalData } from '@/Services/GlobalData';
import { postPurchaseChange, readPurchaseChange, type PurchaseInputs } from './purchaseActions';
import type { PurchaseAction } from './purchaseStage';

const STATUS_PATH = 'vendor/order-status-change';

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // Set before each test because the header test expects exactly this token after `Bearer`.
  GlobalData.token.value = 'driver-token';
});

/**
 * Built anew on each call, with every entry filled in. A field that arrives empty was therefore
 * left out by the action, not by the driver.
 */
const inputs = (): PurchaseInputs => ({
  bagNumber: '42',
  comment: 'Left at the store counter',
  pickedImages: [fakePhoto('a.jpg'), fakePhoto('b.jpg')],
});

describe('the purchase order status change post', () => {
  // The columns after the status are the bag number, the comment and the file names expected on
  // the wire. Accepting and rejecting drop all three. A delivery keeps the comment and photographs
  // but sends an empty `bag_no`, although the inputs hold 42.
  it.each<[PurchaseAction, string, string, string, string[]]>([
    ['acceptOrder', 'deliver_driver_accept', '', '', []],
    ['rejectOrder', 'deliver_driver_cancelled', '', '', []],
    ['markAsOneTheWay', 'on_the_way', '42', 'Left at the store counter', ['a.jpg', 'b.jpg']],
    ['markAsDelivered', 'delivered', '', 'Left at the store counter', ['a.jpg', 'b.jpg']],
  ])('%s sends %s with its fields and photographs', async (action, status, bag, comment, files) => {
    server.on(STATUS_PATH, { body: { success: true, message: 'Done' } });

    await postPurchaseChange(nodeUpload(), action, decodedPurchaseOrder(), inputs());

    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/v5/vendor/order-status-change');
    // An array of pairs, so the order of the fields is checked along with their values. Fields
    // without a value are still sent, as empty texts.
    expect(req.fields).toEqual([
      ['purchase_order_id', '7077'],
      ['user_type', 'driver'],
      ['status_type', status],
      ['cancel_reason', ''],
      ['bag_no', bag],
      ['comments', comment],
    ]);
    // Every text field comes before the first photograph, and the photographs in picked order.
    expect(req.parts.map((p) => p.name)).toEqual([
      'purchase_order_id',
      'user_type',
      'status_type',
      'cancel_reason',
      'bag_no',
      'comments',
      ...files.map(() => 'image[]'),
    ]);
    expect(req.files.map((f) => f.filename)).toEqual(files);
    // The second check goes by the bytes of each part and not by its filename, so the contents
    // have to be in picked order too.
    expect(req.files.map((f, i) => nameInPhoto(f.bytes, files[i]))).toEqual(files);
  });

  it('names the order by its purchase_order_id, not its record id, and carries the header set', async () => {
    server.on(STATUS_PATH, { body: { success: true } });
    // The two ids differ so that a mix-up shows, and the leading zeros show that the id travels as
    // text: 0099 must not become 99.
    const order = decodedPurchaseOrder({ id: 77, order_detail: { purchase_order_id: '0099' } });

    await postPurchaseChange(nodeUpload(), 'acceptOrder', order, inputs());

    const [req] = server.requests;
    expect(req.fields[0]).toEqual(['purchase_order_id', '0099']);
    // `rawHeaders` lists names and values in turn, so the even positions are the names, spelled as
    // they were sent.
    const names = req.rawHeaders.filter((_, i) => i % 2 === 0);
    expect(names).toEqual(expect.arrayContaining(['Accept', 'Authorization']));
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer driver-token');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('reports a refusal of the server as refused, with its first validation error', async () => {
    server.on(STATUS_PATH, {
      status: 422,
      body: {
        success: false,
        message: 'Invalid',
        data: ['Please upload at least one photograph.'],
      },
    });
    // No photograph is picked, yet the post still goes out: the client doesn't check for this and
    // leaves the refusal to the server.
    const outcome = await postPurchaseChange(
      nodeUpload(),
      'markAsOneTheWay',
      decodedPurchaseOrder(),
      {
        ...inputs(),
        pickedImages: [],
      },
    );
    // For a change with photographs the first entry of `data` wins over `message`, so the driver
    // reads the precise reason and not "Invalid".
    expect(outcome).toEqual({ kind: 'refused', message: 'Please upload at least one photograph.' });
  });

  it('takes an answer that is not JSON as not confirmed', async () => {
    // The status is 200 on purpose: success needs an answer that could be read, so the status
    // alone doesn't make this one done.
    server.on(STATUS_PATH, { status: 200, raw: '<html>Bad gateway</html>' });
    const outcome = await postPurchaseChange(
      nodeUpload(),
      'markAsDelivered',
      decodedPurchaseOrder(),
      inputs(),
    );
    expect(outcome.kind).toBe('not-sent');
    expect(outcome.message).toMatch(/not confirmed; your entries are kept/);
  });
});

describe('reading the answer', () => {
  // Wraps a status and an already parsed body as an answer, the one kind of result that can become
  // `done` or `refused`.
  const answer = (status: number, body: unknown): UploadResult => ({
    kind: 'answer',
    status,
    body,
  });

  // Success rows vary the action, since `next` depends on it and not on the body. Refusal rows
  // vary action and body: accept and reject ignore `data` and need a text `message`, so 42 falls
  // back to the general sentence, whereas setting off turns the number 500 into text.
  it.each<[string, PurchaseAction, UploadResult, unknown]>([
    [
      'a 200 with success false is a success',
      'acceptOrder',
      answer(200, { success: false, message: 'Accepted' }),
      { kind: 'done', message: 'Accepted', next: 'reload' },
    ],
    [
      'reject goes home',
      'rejectOrder',
      answer(200, { success: true, message: 'Rejected' }),
      { kind: 'done', message: 'Rejected', next: 'home' },
    ],
    [
      'on the way reloads',
      'markAsOneTheWay',
      answer(200, { message: 'Off you go' }),
      { kind: 'done', message: 'Off you go', next: 'reload' },
    ],
    [
      'delivered reloads and goes home',
      'markAsDelivered',
      answer(200, { message: 'Delivered' }),
      { kind: 'done', message: 'Delivered', next: 'reloadAndHome' },
    ],
    [
      'a refused accept shows the message, whatever data holds',
      'acceptOrder',
      answer(409, { message: 'Already accepted', data: ['not this'] }),
      { kind: 'refused', message: 'Already accepted' },
    ],
    [
      'a refused reject shows the message',
      'rejectOrder',
      answer(403, { message: 'Not your order', data: [] }),
      { kind: 'refused', message: 'Not your order' },
    ],
    [
      'a refused delivery shows the first text of data',
      'markAsDelivered',
      answer(422, { message: 'Invalid', data: ['Not on the way', 'Second'] }),
      { kind: 'refused', message: 'Not on the way' },
    ],
    [
      'a refused setting-off with empty data shows the message',
      'markAsOneTheWay',
      answer(409, { message: 'Not ready to ship', data: [] }),
      { kind: 'refused', message: 'Not ready to ship' },
    ],
    [
      'a refused setting-off shows the text form of a number',
      'markAsOneTheWay',
      answer(500, { message: 500 }),
      { kind: 'refused', message: '500' },
    ],
    [
      'a refused accept without a text message',
      'acceptOrder',
      answer(500, { message: 42 }),
      { kind: 'refused', message: 'The change was refused. Please try again.' },
    ],
  ])('%s', (_case, action, result, expected) => {
    expect(readPurchaseChange(action, result)).toEqual(expected);
  });

  // All three end as `not-sent`, but the wording differs. Without a connection the change was not
  // sent; after a timeout or an unreadable answer the server may have applied it, so the text says
  // "not confirmed".
  it.each<[UploadResult, RegExp]>([
    [{ kind: 'network', timedOut: false }, /^No connection\. The change was not sent/],
    [{ kind: 'network', timedOut: true }, /did not answer in time\. The change was not confirmed/],
    [{ kind: 'not-json', status: 502 }, /could not be read\. The change was not confirmed/],
  ])('a post without a usable answer (%p) is not taken as done', (result, text) => {
    const outcome = readPurchaseChange('markAsOneTheWay', result);
    expect(outcome).toEqual({ kind: 'not-sent', message: expect.stringMatching(text) });
  });
});
