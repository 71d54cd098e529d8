import { decodedItems, decodedOrder } from '../../../test/orders';
import {
  awaitsAcceptance,
  capitalizeName,
  doubleText,
  fragranceName,
  isAccepted,
  isLegUnassigned,
  isOwnLeg,
  isPaid,
  lineTotal,
  orderTotal,
  piecePrice,
  timeWindow,
  totalQuantity,
} from './orderRecord';

const order = (detail: Record<string, unknown>, top: Record<string, unknown> = {}) =>
  decodedOrder({ order_detail: detail, ...top });

describe('flags', () => {
  it.each([
    [true, true, false],
    ['true', true, false],
    [false, false, true],
    ['false', false, true],
    ['True', false, false],
    [1, false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%p: set %p, awaits acceptance %p', (value, set, awaits) => {
    const decoded = decodedOrder({
      pickup_driver_order_accept: value,
      pickup_order_driver_comments: { is_damage: value },
    });
    expect(decoded.pickup_order_driver_comments?.is_damage).toBe(set);
    expect(isAccepted(decoded.pickup_driver_order_accept)).toBe(set);
    expect(awaitsAcceptance(decoded.pickup_driver_order_accept)).toBe(awaits);
  });
});

describe('legs', () => {
  it.each([
    [{ user_id: 7 }, 7, true],
    [{ user_id: '7' }, 7, true],
    [{ user_id: 8 }, 7, false],
    ['{}', 7, false],
    [{}, 7, false],
  ])('pickup driver %p is the driver %p: %p', (info, userId, own) => {
    expect(isOwnLeg(order({ pickup_driver_information: info }), 'pickup', userId)).toBe(own);
  });

  it('reads the text "{}" as nobody assigned, and an object as someone', () => {
    expect(isLegUnassigned(order({ delivery_driver_information: '{}' }), 'delivery')).toBe(true);
    expect(isLegUnassigned(order({ delivery_driver_information: {} }), 'delivery')).toBe(true);
    expect(
      isLegUnassigned(order({ delivery_driver_information: { user_id: 3 } }), 'delivery'),
    ).toBe(false);
  });
});

describe('capitalizeName', () => {
  it.each([
    ['RAVI KUMAR', 'Ravi Kumar'],
    ['ravi kumar', 'Ravi Kumar'],
    ['ravi  kumar', 'Ravi  Kumar'],
    [' ravi', ' Ravi'],
    ['   ', '   '],
    ['', ''],
    ["o'neil-smith", "O'neil-smith"],
  ])('%p → %p', (name, shown) => {
    expect(capitalizeName(name)).toBe(shown);
  });
});

describe('display texts', () => {
  it('writes the three money prefixes exactly', () => {
    expect(orderTotal(450)).toBe('Rs 450');
    expect(orderTotal('450.50')).toBe('Rs 450.50');
    expect(piecePrice(30)).toBe('RS: 30 /-');
    expect(lineTotal(90)).toBe('RS 90 /-');
  });

  it('joins a time window', () => {
    expect(timeWindow('10:00 AM', '12:00 PM')).toBe('10:00 AM - 12:00 PM');
  });

  it.each([
    ['paid', true],
    ['Paid', false],
    ['pod', false],
    [undefined, false],
  ])('payment status %p is paid: %p', (status, paid) => {
    expect(isPaid(decodedOrder({ order_payment_detail: { payment_status: status } }))).toBe(paid);
  });

  it.each([
    ['', null],
    [{ fragrance_name: 'Lavender' }, 'Lavender'],
    [null, null],
  ])('fragrances %p show %p', (value, shown) => {
    expect(fragranceName(order({ fragrances: value }))).toBe(shown);
  });
});

describe('numbers', () => {
  it.each([
    ['12.9716', 12.9716],
    [77.5946, 77.5946],
    ['77', 77],
    ['-0.5', -0.5],
    ['', null],
    ['abc', null],
    [null, null],
    ['12.3.4', null],
  ])('coordinate %p reads %p', (text, value) => {
    const place = { address: '', lattitude: text, longitude: text };
    expect(order({ vendor_information: place }).order_detail.vendor_information.lattitude).toBe(
      value,
    );
  });

  it.each([
    [77, '77.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [12.9716, '12.9716'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('double %p is written %p', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  it.each([
    [[{ quantity: '2' }, { quantity: 3 }], 5],
    [[], 0],
    [[{ quantity: '2.5' }], null],
    [[{ quantity: 'two' }], null],
  ])('quantities %j add up to %p', (items, total) => {
    expect(totalQuantity(decodedItems(items))).toBe(total);
  });

  it('treats a record object that arrived as a list as empty', () => {
    expect(decodedOrder({ pickup_order_driver_comments: [] }).pickup_order_driver_comments).toBe(
      null,
    );
  });
});
