/*
 * Pins what the detail screen shows for an order: the blocks from `stageSection`, the buttons from
 * `actionBar`, and how `readOrderDetails` turns an answer into a shown order or a failure. The
 * first two take a decoded order and the viewing driver's id, and depend on the status, the
 * acceptances, whose leg it is and the kept records. The tables put raw server values through the
 * shared decoder, so odd forms such as "true", "{}" or an empty list are covered too. The two
 * tables follow different rules for the same order, so a new status needs rows in both.
 */
import { decodeOrderDetails, type OrderRecord } from 'contract';
import {
  decodedOrder,
  deliveryRecord,
  makeOrder,
  ME,
  OTHER,
  pickedUp,
  type OrderPatch,
} from '../../../test/orders';
import {
  actionBar,
  ORDER_NOT_LOADED,
  ORDER_UNREADABLE,
  readOrderDetails,
  stageSection,
  type StageBlock,
} from './orderStage';

/**
 * Driver information in the server's raw form. The name carries the id, so the two drivers cannot
 * be confused in a failure.
 */
const driver = (id: number) => ({ user_id: id, driver_name: `Driver ${id}` });
const kinds = (blocks: StageBlock[]) => blocks.map((b) => b.kind);
/**
 * The blocks that rows from `pickup_completed` onwards have in common; the delivery blocks are
 * added after them.
 */
const base = ['pickupHeader', 'pickupRecord', 'vendorCheck'];

/**
 * `patch` is spread last, so it can take out the status with `order_status: undefined` or replace
 * the whole `order_detail`. With an empty `detail` the fixture's own leg drivers stay, which the
 * rows called "own leg" rely on.
 */
const stage = (status: string, patch: OrderPatch = {}, detail: Record<string, unknown> = {}) =>
  decodedOrder({ ...pickedUp, order_status: status, order_detail: detail, ...patch });

describe('stage section', () => {
  // The two forms depend on acceptance alone: they also appear when another driver accepted. An
  // acceptance that is neither true nor false brings no form. A pickup record that arrives as an
  // empty list or empty object drops its block but keeps the header. On the way, the delivery
  // header, bag number and comment belong to the leg's own driver, while the photographs show for
  // anyone as soon as there are some. Once delivered, the own driver keeps just the header and the
  // bag number.
  it.each<[string, OrderRecord, string[]]>([
    [
      'processing, not accepted, own leg',
      stage('processing', { pickup_driver_order_accept: false }),
      [],
    ],
    [
      'processing, accepted (true)',
      stage('processing', { pickup_driver_order_accept: true }),
      ['pickupHeader', 'pickupForm'],
    ],
    [
      'processing, accepted ("true")',
      stage('processing', { pickup_driver_order_accept: 'true' }),
      ['pickupHeader', 'pickupForm'],
    ],
    [
      'processing, accepted by another driver',
      stage(
        'processing',
        { pickup_driver_order_accept: true },
        { pickup_driver_information: driver(OTHER) },
      ),
      ['pickupHeader', 'pickupForm'],
    ],
    [
      'processing, not accepted, another driver',
      stage(
        'processing',
        { pickup_driver_order_accept: 'false' },
        { pickup_driver_information: driver(OTHER) },
      ),
      [],
    ],
    [
      'processing, acceptance neither true nor false',
      stage('processing', { pickup_driver_order_accept: 'yes' }),
      [],
    ],
    [
      'pickup_scheduled with the record',
      stage('pickup_scheduled'),
      ['pickupHeader', 'pickupRecord'],
    ],
    [
      'pickup_scheduled, record an empty list',
      stage('pickup_scheduled', { pickup_order_driver_comments: [] }),
      ['pickupHeader'],
    ],
    [
      'pickup_scheduled, record an empty object',
      stage('pickup_scheduled', { pickup_order_driver_comments: {} }),
      ['pickupHeader'],
    ],
    ['pickup_completed', stage('pickup_completed'), base],
    [
      'ready_to_ship, nobody assigned',
      stage('ready_to_ship', {}, { delivery_driver_information: '{}' }),
      base,
    ],
    [
      'ready_to_ship, not accepted',
      stage('ready_to_ship', { delivery_driver_order_accept: false }),
      base,
    ],
    [
      'ready_to_ship, accepted',
      stage('ready_to_ship', { delivery_driver_order_accept: true }),
      [...base, 'deliveryForm'],
    ],
    [
      'ready_to_ship, accepted by another driver',
      stage(
        'ready_to_ship',
        { delivery_driver_order_accept: 'true' },
        { delivery_driver_information: driver(OTHER) },
      ),
      [...base, 'deliveryForm'],
    ],
    [
      'on_the_way, own leg, photographs',
      stage('on_the_way', { delivery_order_driver_comments: deliveryRecord() }),
      [...base, 'deliveryHeader', 'deliveryBagNumber', 'deliveryPhotos', 'deliveryComment'],
    ],
    [
      'on_the_way, own leg, no photographs',
      stage('on_the_way', { delivery_order_driver_comments: deliveryRecord([]) }),
      [...base, 'deliveryHeader', 'deliveryBagNumber', 'deliveryComment'],
    ],
    [
      'on_the_way, own leg, pay on delivery',
      stage('on_the_way', {
        delivery_order_driver_comments: [],
        order_payment_detail: { payment_status: 'pod' },
      }),
      [...base, 'deliveryHeader', 'deliveryBagNumber', 'deliveryComment'],
    ],
    [
      'on_the_way, another driver, photographs',
      stage(
        'on_the_way',
        { delivery_order_driver_comments: deliveryRecord() },
        { delivery_driver_information: driver(OTHER) },
      ),
      [...base, 'deliveryPhotos'],
    ],
    [
      'on_the_way, another driver, no photographs',
      stage('on_the_way', {}, { delivery_driver_information: driver(OTHER) }),
      base,
    ],
    [
      'delivered, own leg',
      stage('delivered', { delivery_order_driver_comments: deliveryRecord() }),
      [...base, 'deliveryHeader', 'deliveryBagNumber'],
    ],
    [
      'delivered, another driver',
      stage('delivered', {}, { delivery_driver_information: driver(OTHER) }),
      base,
    ],
    ['an unknown stage', stage('cancelled'), []],
    ['no stage at all', stage('processing', { order_status: undefined }), []],
  ])('%s', (_case, order, expected) => {
    // Compares the whole list, so the order of the blocks counts as well as their presence.
    expect(kinds(stageSection(order, ME))).toEqual(expected);
  });

  it('compares the leg ids by their text forms', () => {
    // The header of a delivered order appears for the leg's own driver only, so finding it proves
    // that the ids matched, with the viewer's id given as a number or as text.
    const order = stage('delivered', {}, { delivery_driver_information: { user_id: '7' } });
    expect(kinds(stageSection(order, 7))).toContain('deliveryHeader');
    expect(kinds(stageSection(order, '7'))).toContain('deliveryHeader');
  });

  it('reads the kept records for the read-only blocks', () => {
    const blocks = stageSection(
      stage('on_the_way', { delivery_order_driver_comments: deliveryRecord() }),
      ME,
    );
    // The delivery record is spread over separate blocks, one for the bag number and one for the
    // photographs, while the pickup and vendor records each stay in one block. The comment block
    // carries no text. The contents are compared in full here because the table above looks at the
    // kinds alone.
    expect(blocks).toEqual([
      { kind: 'pickupHeader', driverName: 'Ravi Kumar' },
      {
        kind: 'pickupRecord',
        record: {
          bagNumber: '12',
          isDamage: true,
          isStrain: false,
          isAccessories: true,
          comments: 'Two shirts',
          images: ['http://server/uploads/1.jpg', 'http://server/uploads/2.jpg'],
        },
      },
      {
        kind: 'vendorCheck',
        vendorName: 'Sparkle Laundry',
        record: {
          bagNumber: '',
          isDamage: false,
          isStrain: true,
          isAccessories: false,
          comments: 'Stain on the saree',
          images: ['http://server/uploads/3.jpg'],
        },
      },
      { kind: 'deliveryHeader', driverName: 'Ravi Kumar' },
      { kind: 'deliveryBagNumber', bagNumber: '305' },
      { kind: 'deliveryPhotos', images: ['http://server/uploads/4.jpg'] },
      { kind: 'deliveryComment' },
    ]);
  });

  it('shows blanks for a record with missing or mistyped keys', () => {
    // A record with keys, even mistyped ones, still gets its block; in the table above an empty
    // object does not. Of the three image entries none holds a usable address: a number, a missing
    // key and a bare text. `order_detail: []` takes the names away as well.
    const order = stage('pickup_completed', {
      pickup_order_driver_comments: { bag_no: null, comments: { x: 1 }, images: 'none' },
      pickup_order_vendor_comments: { images: [{ status_image: 5 }, {}, 'x'] },
      order_detail: [],
    });
    // Taking the blocks by position relies on the order of `base`. All three must be there, with
    // blanks in place of the unreadable values.
    const [header, pickup, vendor] = stageSection(order, ME);
    expect(header).toEqual({ kind: 'pickupHeader', driverName: '' });
    expect(pickup).toMatchObject({ record: { bagNumber: '', comments: '', images: [] } });
    expect(vendor).toMatchObject({ vendorName: '', record: { images: [] } });
  });
});

describe('action bar', () => {
  // Folds each button into one text, so a row checks label, action, width, tone and position in a
  // single comparison.
  const buttons = (order: OrderRecord) =>
    actionBar(order, ME).map((b) => `${b.label}:${b.action}:${b.width}:${b.tone}`);
  // Both legs use the same two labels and differ only in the action behind them, so the action
  // names are passed in.
  const acceptReject = (accept: string, reject: string) => [
    `Accept:${accept}:half:positive`,
    `Reject:${reject}:half:negative`,
  ];
  // Half width although it stands alone, unlike the two below.
  const pickUp = ['Mark as Picked Up:markAsPickup:half:positive'];
  const onTheWay = ['On The Way:markAsOneTheWay:full:positive'];
  const delivered = ['Mark as Delivered:markAsDelivered:full:positive'];

  // While processing, accept and reject need both the own leg and an acceptance still awaiting;
  // any other mix gives the pickup button, even with nobody assigned. At `ready_to_ship` the leg
  // decides first: another driver or nobody gets no button, and the own driver gets accept and
  // reject while awaiting, otherwise "On The Way". So null or "pending" counts as not awaiting
  // here, whereas `stageSection` wants a clear "true" before it shows a form. On the way, the
  // button depends on the payment and not on the driver: "pod" removes it, and missing payment
  // details do not.
  it.each<[string, OrderRecord, string[]]>([
    [
      'processing, not accepted, own leg',
      stage('processing', { pickup_driver_order_accept: false }),
      acceptReject('acceptOrder', 'rejectOrder'),
    ],
    [
      'processing, not accepted ("false"), own leg',
      stage('processing', { pickup_driver_order_accept: 'false' }),
      acceptReject('acceptOrder', 'rejectOrder'),
    ],
    ['processing, accepted', stage('processing', { pickup_driver_order_accept: true }), pickUp],
    [
      'processing, not accepted, another driver',
      stage(
        'processing',
        { pickup_driver_order_accept: false },
        { pickup_driver_information: driver(OTHER) },
      ),
      pickUp,
    ],
    [
      'processing, nobody assigned',
      stage(
        'processing',
        { pickup_driver_order_accept: false },
        { pickup_driver_information: '{}' },
      ),
      pickUp,
    ],
    [
      'processing, acceptance neither true nor false',
      stage('processing', { pickup_driver_order_accept: null }),
      pickUp,
    ],
    ['pickup_scheduled', stage('pickup_scheduled'), []],
    ['pickup_completed', stage('pickup_completed'), []],
    [
      'ready_to_ship, nobody assigned',
      stage('ready_to_ship', {}, { delivery_driver_information: '{}' }),
      [],
    ],
    [
      'ready_to_ship, not accepted, own leg',
      stage('ready_to_ship', { delivery_driver_order_accept: false }),
      acceptReject('acceptDeliveryOrder', 'rejectDeliveryOrder'),
    ],
    [
      'ready_to_ship, accepted, own leg',
      stage('ready_to_ship', { delivery_driver_order_accept: 'true' }),
      onTheWay,
    ],
    [
      'ready_to_ship, acceptance neither true nor false, own leg',
      stage('ready_to_ship', { delivery_driver_order_accept: 'pending' }),
      onTheWay,
    ],
    [
      'ready_to_ship, accepted by another driver',
      stage(
        'ready_to_ship',
        { delivery_driver_order_accept: true },
        { delivery_driver_information: driver(OTHER) },
      ),
      [],
    ],
    [
      'ready_to_ship, not accepted, another driver',
      stage(
        'ready_to_ship',
        { delivery_driver_order_accept: false },
        { delivery_driver_information: driver(OTHER) },
      ),
      [],
    ],
    [
      'on_the_way, paid',
      stage('on_the_way', { order_payment_detail: { payment_status: 'paid' } }),
      delivered,
    ],
    [
      'on_the_way, pay on delivery',
      stage('on_the_way', { order_payment_detail: { payment_status: 'pod' } }),
      [],
    ],
    [
      'on_the_way, another driver',
      stage('on_the_way', {}, { delivery_driver_information: driver(OTHER) }),
      delivered,
    ],
    [
      'on_the_way, no payment details',
      stage('on_the_way', { order_payment_detail: undefined }),
      delivered,
    ],
    ['delivered', stage('delivered'), []],
    ['an unknown stage', stage('returned'), []],
  ])('%s', (_case, order, expected) => {
    expect(buttons(order)).toEqual(expected);
  });
});

describe('reading the order-details answer', () => {
  // Runs both steps on a raw body, the decoding and then the reading, so the cases below can be
  // written as the server would send them.
  const read = (answer: unknown) => readOrderDetails(decodeOrderDetails(answer));

  it('shows a record with an id whatever the envelope says, with its quantity and number', () => {
    // `success` is the text "true" here and is left out altogether in the next test; the record
    // with its id is enough to be shown.
    const load = read({ success: 'true', data: makeOrder({ id: '41' }) });
    // The text starts with a space so that it can follow a title directly. The 5 is the sum over
    // the fixture's items.
    expect(load).toMatchObject({
      kind: 'shown',
      totalQuantity: 5,
      orderIdText: ' (ORDER ID: INV-0041)',
    });
  });

  it('keeps a record whose quantities do not add up, without a total', () => {
    // "two" is no whole number, so the total is null and not the 2 that could be read. The order
    // itself must still open, since the total is only one detail of it.
    const order = makeOrder({ order_item_detail: [{ quantity: '2' }, { quantity: 'two' }] });
    expect(read({ data: order })).toMatchObject({ kind: 'shown', totalQuantity: null });
    // Without an invoice number the whole text is empty, brackets included, and the id does not
    // step in for it.
    const noNumber = makeOrder({ order_invoice_no: null });
    expect(read({ data: noNumber })).toMatchObject({ orderIdText: '' });
  });

  // Three outcomes: a body that is no envelope reads as not loaded, a refusal passes on its own
  // message, and an envelope with neither a usable record nor a refusal message reads as
  // unreadable. The message of a success is not shown: "ok" without a record gives
  // `ORDER_UNREADABLE`. An empty id counts as no id, because later calls name the order by it.
  it.each([
    ['the failed call', [], ORDER_NOT_LOADED],
    ['a body that is not an envelope', 'oops', ORDER_NOT_LOADED],
    [
      'a refusal with its message',
      { success: false, message: 'Order not found', data: [] },
      'Order not found',
    ],
    ['a refusal without a message', { success: false, data: null }, ORDER_UNREADABLE],
    ['a success without a record', { success: true, message: 'ok', data: [] }, ORDER_UNREADABLE],
    [
      'a record without an id',
      { success: true, data: { order_status: 'processing' } },
      ORDER_UNREADABLE,
    ],
    ['a record with an empty id', { success: true, data: { id: '' } }, ORDER_UNREADABLE],
  ])('fails on %s', (_case, answer, message) => {
    // `toEqual` on the whole result, so a failure may not carry a half-read order along with its
    // message.
    expect(read(answer)).toEqual({ kind: 'failed', message });
  });
});
