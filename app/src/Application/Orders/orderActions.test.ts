import { startFakeServer, type FakeServer } from '../../../test/fakeServer';
import { nodeUpload } from '../../../test/nodeXhr';
import { decodedOrder } from '../../../test/orders';
import { fakePhoto, nameInPhoto } from '@/platform/photoPicker/fake';
import { GlobalData } from '@/Services/GlobalData';
import {
  mapsUrl,
  phoneTimeText,
  phoneUrl,
  postStatusChange,
  readStatusChange,
  uploadProgressText,
  type OrderInputs,
} from './orderActions';
import type { OrderAction } from './orderStage';

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  GlobalData.token.value = 'driver-token';
});

const inputs = (): OrderInputs => ({
  bagNumber: '123',
  isDamage: true,
  isStrain: false,
  isAccessories: true,
  comment: 'Left with the guard',
  pickedImages: [fakePhoto('a.jpg'), fakePhoto('b.jpg'), fakePhoto('c.jpg')],
});

const FIELD_ORDER = [
  'order_id',
  'user_type',
  'status_type',
  'cancel_reason',
  'bag_no',
  'is_damage',
  'is_strain',
  'is_accessories',
  'comments',
];

describe('the status change post', () => {
  it.each<[OrderAction, string, string[], string, string[]]>([
    ['acceptOrder', 'pickup_driver_accept', ['', 'false', 'false', 'false'], '', []],
    ['rejectOrder', 'pickup_driver_cancelled', ['', 'false', 'false', 'false'], '', []],
    [
      'markAsPickup',
      'pickup_scheduled',
      ['123', 'true', 'false', 'true'],
      'Left with the guard',
      ['a.jpg', 'b.jpg', 'c.jpg'],
    ],
    ['acceptDeliveryOrder', 'deliver_driver_accept', ['', 'false', 'false', 'false'], '', []],
    ['rejectDeliveryOrder', 'deliver_driver_cancelled', ['', 'false', 'false', 'false'], '', []],
    [
      'markAsOneTheWay',
      'on_the_way',
      ['123', 'true', 'false', 'true'],
      'Left with the guard',
      ['a.jpg', 'b.jpg', 'c.jpg'],
    ],
    ['markAsDelivered', 'delivered', ['', 'false', 'false', 'false'], 'Left with the guard', []],
  ])(
    '%s sends %s with its fields and photographs',
    async (action, status, record, comment, files) => {
      server.on('customer/order-status-change', { body: { success: true, message: 'Done' } });

      await postStatusChange(nodeUpload(), action, decodedOrder({ id: 41 }), inputs());

      const [req] = server.requests;
      expect(req.method).toBe('POST');
      expect(req.url).toBe('/api/v5/customer/order-status-change');
      expect(req.fields).toEqual([
        ['order_id', '41'],
        ['user_type', 'driver'],
        ['status_type', status],
        ['cancel_reason', ''],
        ['bag_no', record[0]],
        ['is_damage', record[1]],
        ['is_strain', record[2]],
        ['is_accessories', record[3]],
        ['comments', comment],
      ]);
      // Every text field comes before the first photograph.
      expect(req.parts.map((p) => p.name)).toEqual([...FIELD_ORDER, ...files.map(() => 'image[]')]);
      expect(req.files.map((f) => f.filename)).toEqual(files);
      expect(req.files.map((f, i) => nameInPhoto(f.bytes, files[i]))).toEqual(files);
      expect(req.files.every((f) => f.contentType === 'image/jpeg')).toBe(true);
    },
  );

  it('carries the header set with its names as written and the form as the content type', async () => {
    server.on('customer/order-status-change', { body: { success: true } });

    await postStatusChange(nodeUpload(), 'acceptOrder', decodedOrder(), inputs());

    const [req] = server.requests;
    const names = req.rawHeaders.filter((_, i) => i % 2 === 0);
    expect(names).toEqual(expect.arrayContaining(['Accept', 'Authorization']));
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer driver-token');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('sends the id of a record whose id is a text', async () => {
    server.on('customer/order-status-change', { body: { success: true } });
    await postStatusChange(nodeUpload(), 'acceptOrder', decodedOrder({ id: '0041' }), inputs());
    expect(server.requests[0].fields[0]).toEqual(['order_id', '0041']);
  });
});

describe('reading the answer', () => {
  const answer = (status: number, body: unknown) => ({ kind: 'answer' as const, status, body });

  it.each<[string, OrderAction, ReturnType<typeof answer>, unknown]>([
    [
      'success by status alone',
      'acceptOrder',
      answer(200, { success: false, message: 'Accepted' }),
      { kind: 'done', message: 'Accepted', next: 'order' },
    ],
    [
      'a success without a message',
      'markAsPickup',
      answer(200, { success: true }),
      { kind: 'done', message: 'The change was saved.', next: 'order' },
    ],
    [
      'reject goes home',
      'rejectOrder',
      answer(200, { message: 'Rejected' }),
      { kind: 'done', message: 'Rejected', next: 'home' },
    ],
    [
      'reject of a delivery goes home',
      'rejectDeliveryOrder',
      answer(200, { message: 'Rejected' }),
      { kind: 'done', message: 'Rejected', next: 'home' },
    ],
    [
      'delivered goes home',
      'markAsDelivered',
      answer(200, { message: 'Delivered' }),
      { kind: 'done', message: 'Delivered', next: 'home' },
    ],
    [
      'on the way opens the order again',
      'markAsOneTheWay',
      answer(200, { message: 'Off' }),
      { kind: 'done', message: 'Off', next: 'order' },
    ],
    [
      'the first validation error of a pickup',
      'markAsPickup',
      answer(422, {
        message: 'Invalid',
        data: ['The bag no field is required.', 'The image field is required.'],
      }),
      { kind: 'refused', message: 'The bag no field is required.' },
    ],
    [
      'the first validation error on the way',
      'markAsOneTheWay',
      answer(422, { message: 'Invalid', data: ['Bag number taken'] }),
      { kind: 'refused', message: 'Bag number taken' },
    ],
    [
      'the first validation error when delivered',
      'markAsDelivered',
      answer(400, { message: 'Invalid', data: ['Not yours'] }),
      { kind: 'refused', message: 'Not yours' },
    ],
    [
      'a map of validation errors',
      'markAsPickup',
      answer(422, { message: 'Invalid', data: { bag_no: ['Bag number is required'] } }),
      { kind: 'refused', message: 'Bag number is required' },
    ],
    [
      'the message when data is empty',
      'markAsPickup',
      answer(409, { message: 'Already picked up', data: [] }),
      { kind: 'refused', message: 'Already picked up' },
    ],
    [
      'the message of an accept, not data',
      'acceptOrder',
      answer(409, { message: 'Assigned to someone else', data: ['ignored'] }),
      { kind: 'refused', message: 'Assigned to someone else' },
    ],
    [
      'the message of a delivery reject',
      'rejectDeliveryOrder',
      answer(403, { message: 'Not your order' }),
      { kind: 'refused', message: 'Not your order' },
    ],
    [
      'a refusal without a text',
      'acceptDeliveryOrder',
      answer(500, { message: 42 }),
      { kind: 'refused', message: 'The change was refused. Please try again.' },
    ],
    [
      'a refusal that is not an object',
      'markAsPickup',
      answer(500, [1, 2]),
      { kind: 'refused', message: 'The change was refused. Please try again.' },
    ],
  ])('%s', (_case, action, result, expected) => {
    expect(readStatusChange(action, result)).toEqual(expected);
  });

  it.each([
    [
      { kind: 'network', timedOut: false } as const,
      /^No connection\. The change was not sent; your entries are kept/,
    ],
    [{ kind: 'network', timedOut: true } as const, /did not answer in time.*your entries are kept/],
    [{ kind: 'not-json', status: 200 } as const, /could not be read.*your entries are kept/],
    [{ kind: 'unreadable-file', name: 'b.jpg' } as const, /b\.jpg could not be read/],
  ])('a post without a usable answer (%p) is not taken as sent', (result, text) => {
    const outcome = readStatusChange('markAsPickup', result);
    expect(outcome.kind).toBe('not-sent');
    expect(outcome.message).toMatch(text);
  });
});

describe('uploadProgressText', () => {
  it.each<[number, number | null, string]>([
    [122_880, 491_520, 'Uploading photos… 120 KB of 480 KB'],
    [0, 2_097_152, 'Uploading photos… 0 KB of 2.0 MB'],
    [1_572_864, null, 'Uploading photos… 1.5 MB'],
    [491_520, 491_520, 'Photos sent. Waiting for the server…'],
  ])('%p of %p', (sent, total, text) => {
    expect(uploadProgressText(sent, total)).toBe(text);
  });
});

describe('device links', () => {
  it.each([
    [
      'https://www.google.com/maps/search/?api=1&query=',
      18.52,
      73.8567,
      'https://www.google.com/maps/search/?api=1&query=18.52,73.8567',
    ],
    [
      'https://www.google.com/maps/search/',
      18,
      77,
      'https://www.google.com/maps/search/?api=1&query=18.0,77.0',
    ],
    [
      'https://maps.example/search/?api=1&query=',
      -33.8688,
      151.2093,
      'https://maps.example/search/?api=1&query=-33.8688,151.2093',
    ],
  ])('%s with %p, %p', (base, lat, lng, url) => {
    expect(mapsUrl(base, lat, lng)).toBe(url);
  });

  it('dials the number as the record gives it', () => {
    expect(phoneUrl('+91 9000000001')).toBe('tel:+91 9000000001');
  });
});

describe('the moment a change was made, as the phone writes it', () => {
  const moment = Date.UTC(2027, 0, 5, 8, 32, 11, 640);
  it.each<[number, string]>([
    [330, '2027-01-05T14:02:11+05:30'],
    [0, '2027-01-05T08:32:11+00:00'],
    [-210, '2027-01-05T05:02:11-03:30'],
    // East of UTC the phone's day may already be the next.
    [840, '2027-01-05T22:32:11+14:00'],
    [-600, '2027-01-04T22:32:11-10:00'],
  ])('at an offset of %p minutes: %s', (offset, text) => {
    expect(phoneTimeText(moment, offset)).toBe(text);
  });

  it('names the same moment in the phone’s own offset, to the second', () => {
    expect(Date.parse(phoneTimeText(moment))).toBe(moment - 640);
    expect(phoneTimeText(moment)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
  });
});
