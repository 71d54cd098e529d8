/*
 * Pins down how a purchase order record is read, with values of the wrong type or missing
 * altogether. The first group builds a record, mostly through `decodedPurchaseOrder`, and asks one
 * small reader at a time. The second runs a whole server answer through decoding and reading, as
 * far as the `shown` or `failed` result that the screen draws from.
 */
import { ME, OTHER } from '../../../test/orders';
import { decodePurchaseOrderDetails, deliveryListRecord } from 'contract';
import {
  decodedPurchaseOrder,
  makePurchaseOrder,
  type PurchasePatch,
} from '../../../test/purchaseOrders';
import { ORDER_NOT_LOADED, ORDER_UNREADABLE } from '@/Application/Orders/orderStage';
import {
  awaitsDriverAcceptance,
  firstLineQuantity,
  isAssignedToMe,
  isPaymentTextPaid,
  isPurchaseOrder,
  purchaseTotal,
  quantityText,
  readPurchaseOrderDetails as readDecoded,
  vendorDisplayName,
} from './purchaseOrderRecord';

describe('the purchase order readers', () => {
  it.each<[string, unknown, boolean]>([
    ['"product"', 'product', true],
    ['a service order', 'service', false],
    ['"Product" in another case', 'Product', false],
    ['a missing type', undefined, false],
  ])('order_type %s marks a purchase order: %p', (_case, orderType, expected) => {
    // Parsed as a record of the delivery list, where orders of other types occur as well.
    const order = deliveryListRecord.parse(makePurchaseOrder({ order_type: orderType }));
    expect(isPurchaseOrder(order)).toBe(expected);
  });

  // Just the boolean false means that the driver still has to accept. Texts, 0 and a missing value
  // don't count, so a loose falsy test in the reader would break the last three rows.
  it.each<[unknown, boolean]>([
    [false, true],
    ['false', false],
    ['False', false],
    [true, false],
    ['true', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('delivery_driver_order_accept %p awaits acceptance: %p', (value, expected) => {
    expect(
      awaitsDriverAcceptance(decodedPurchaseOrder({ delivery_driver_order_accept: value })),
    ).toBe(expected);
  });

  // The id may arrive as a number or as its text, and both match. The text "{}", an empty object
  // and missing information all mean that nobody is assigned.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same number', { user_id: ME }, ME, true],
    ['a number and its text', { user_id: String(ME) }, ME, true],
    ['another driver', { user_id: OTHER }, ME, false],
    ['nobody ("{}")', '{}', ME, false],
    ['an empty object', {}, ME, false],
    ['no driver information', undefined, ME, false],
  ])('assigned to the driver: %s', (_case, info, userId, expected) => {
    const order = decodedPurchaseOrder({ order_detail: { driver_information: info } });
    expect(isAssignedToMe(order, userId)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    ['Paid', true],
    ['paid', false],
    ['Pending', false],
    [undefined, false],
  ])('payment_status_text %p is drawn green: %p', (text, green) => {
    // `payment_status` stays "paid" in every row, which proves that the colour follows the
    // displayed text alone, capital letter included.
    const order = decodedPurchaseOrder({
      order_payment_detail: { payment_status: 'paid', payment_status_text: text },
    });
    expect(isPaymentTextPaid(order)).toBe(green);
  });

  // Quantities are not added up: lines of 2 and 5 give 2, not 7. Text is accepted if it is a whole
  // number once trimmed, so " 12 " gives 12 while "2.5" gives null and an empty row.
  it.each<[string, unknown, number | null, string]>([
    ['the first line only', [{ quantity: 2 }, { quantity: 5 }], 2, '2 Items'],
    ['a whole number as text', [{ quantity: ' 12 ' }], 12, '12 Items'],
    ['no product lines', [], null, ''],
    ['no product list at all', undefined, null, ''],
    ['a quantity that is not whole', [{ quantity: '2.5' }], null, ''],
  ])('"QUANTITY" from %s', (_case, lines, quantity, text) => {
    const order = decodedPurchaseOrder({ order_product_detail: lines });
    expect(firstLineQuantity(order)).toBe(quantity);
    expect(quantityText(firstLineQuantity(order))).toBe(text);
  });

  // The first letter alone is raised; later words stay as they are, and an empty name passes
  // through.
  it.each([
    ['sparkle laundry', 'Sparkle laundry'],
    ['ÉLAN dry cleaners', 'ÉLAN dry cleaners'],
    ['', ''],
  ])('shows the vendor %p as %p', (name, shown) => {
    const order = decodedPurchaseOrder({
      order_detail: { vendor_information: { vendor_name: name } },
    });
    expect(vendorDisplayName(order)).toBe(shown);
  });

  // The total is put after "Rs. " without number formatting: 80 gets no decimals, and null leaves
  // just the prefix with its space.
  it.each<[unknown, string]>([
    ['1250.00', 'Rs. 1250.00'],
    [80, 'Rs. 80'],
    [null, 'Rs. '],
  ])('total %p reads %p', (total, text) => {
    expect(purchaseTotal(total)).toBe(text);
  });

  // Null and an empty text differ here: null means there is no kept record and the driver's field
  // is left alone, while a record without the key overwrites it with an empty text.
  it.each<[string, unknown, string | null]>([
    ['an empty list', [], null],
    ['an empty object', {}, null],
    ['text', 'none', null],
    ['a kept record', { bag_no: 305 }, '305'],
    ['a kept record without the key', { comments: 'x' }, ''],
  ])('a kept record given as %s overwrites the field with %p', (_case, record, expected) => {
    const order = decodedPurchaseOrder({ delivery_order_driver_comments: record });
    expect(order.delivery_order_driver_comments?.bag_no ?? null).toBe(expected);
  });
});

describe('reading the purchase order answer', () => {
  // Decoding comes first because the reader takes the decoded answer, not the raw one.
  const readPurchaseOrderDetails = (answer: unknown) =>
    readDecoded(decodePurchaseOrderDetails(answer));
  const answer = (patch: PurchasePatch = {}) => ({
    success: true,
    message: 'Purchase order details',
    data: makePurchaseOrder(patch),
  });

  it('reads the record with its title, quantity and kept fields', () => {
    const load = readPurchaseOrderDetails(
      answer({
        delivery_order_driver_comments: { bag_no: '12' },
        delivered_order_driver_comments: { comments: 'At the back door' },
      }),
    );
    // The bag number comes from the delivery record and the comment from the delivered one, so
    // reading both from the same record would fail here.
    expect(load).toMatchObject({
      kind: 'shown',
      orderIdText: ' (ORDER ID: PO-0077)',
      quantity: 50,
      bagNumber: '12',
      comment: 'At the back door',
    });
  });

  it('leaves both fields alone while the kept records are empty', () => {
    expect(readPurchaseOrderDetails(answer())).toMatchObject({ bagNumber: null, comment: null });
  });

  // A message from the server is shown as it is; otherwise the fixed texts separate a call that
  // failed from data that can't be used. An empty `purchase_order_id` fails the whole load, since
  // no change could be posted for such an order.
  it.each<[string, unknown, string]>([
    ['a failed call', [], ORDER_NOT_LOADED],
    ['a refusal', { success: false, message: 'Order not found.' }, 'Order not found.'],
    ['data that is not an object', { success: true, data: [] }, ORDER_UNREADABLE],
    [
      'a record without its id',
      { success: true, data: { order_status: 'processing' } },
      ORDER_UNREADABLE,
    ],
    [
      'a record without the id the changes post',
      { success: true, data: makePurchaseOrder({ order_detail: { purchase_order_id: '' } }) },
      ORDER_UNREADABLE,
    ],
  ])('fails with a message on %s', (_case, given, message) => {
    expect(readPurchaseOrderDetails(given)).toEqual({ kind: 'failed', message });
  });
});
