import { asCard, makeOrder, makePurchaseOrder } from '../../../test/orderFactory';
import { cardLines, PLACEHOLDER } from './cardLines';

describe('cardLines', () => {
  it('shows the customer of a customer order, in either list', () => {
    for (const isDelivery of [false, true]) {
      expect(cardLines(asCard(makeOrder()), isDelivery)).toEqual({
        isVendor: false,
        picture: 'http://pictures.test/anita.png',
        name: 'Anita Rao',
        phone: '+91 9000000001',
        address: '12, 4th Cross, HSR Layout, Bengaluru',
        orderId: 'QV-101',
        status: 'Processing',
        items: '4',
        orderDate: '20 Dec 2025',
        amount: 'Rs 560.00',
        payment: 'Pending',
        paymentTone: 'unpaid',
        opens: { screen: 'OrderPage', orderId: '101' },
      });
    }
  });

  it('shows the vendor of a purchase order in the delivery list, name as it comes', () => {
    expect(cardLines(asCard(makePurchaseOrder()), true)).toMatchObject({
      isVendor: true,
      picture: 'http://pictures.test/vendor.png',
      name: 'fresh fold laundry',
      phone: '+91 9000000100',
      address: '3, Main Road, Koramangala',
      orderId: 'PO-501',
      payment: 'Paid',
      paymentTone: 'paid',
      opens: { screen: 'PurchaseOrder', orderId: '501' },
    });
  });

  it.each([
    ['"product" in the pickup list', makePurchaseOrder(), false, 'OrderPage'],
    ['"Product" with a capital', makePurchaseOrder({ order_type: 'Product' }), true, 'OrderPage'],
    ['a customer order with vendor details', makeOrder(), true, 'OrderPage'],
  ])('reads %s as a customer order', (_case, order, isDelivery, screen) => {
    const lines = cardLines(asCard(order), isDelivery);
    expect(lines.isVendor).toBe(false);
    expect(lines.opens?.screen).toBe(screen);
  });

  it.each([
    [
      'numbers in text-form lines',
      { id: 7, order_invoice_no: 9001, total_amount: 560 },
      {
        orderId: '9001',
        amount: 'Rs 560',
        opens: { screen: 'OrderPage', orderId: '7' },
      },
    ],
    ['a boolean status text', { order_status_text: true }, { status: 'true' }],
    ['a text id', { id: 'A-7' }, { opens: { screen: 'OrderPage', orderId: 'A-7' } }],
  ])('shows %s in their text form', (_case, overrides, expected) => {
    expect(cardLines(asCard(makeOrder(overrides)), false)).toMatchObject(expected);
  });

  it.each([
    ['"paid"', 'paid', 'paid'],
    ['"Paid" with a capital', 'Paid', 'unpaid'],
    ['"pod"', 'pod', 'unpaid'],
    ['null', null, 'unpaid'],
  ])('colours payment status %s as %s', (_case, status, tone) => {
    const order = makeOrder({
      order_payment_detail: { payment_status: status, payment_status_text: 'Whatever' },
    });
    expect(cardLines(asCard(order), false).paymentTone).toBe(tone);
  });

  it.each([
    ['ANITA RAO', 'Anita Rao'],
    ['anita  rao', 'Anita  Rao'],
    ['   ', '   '],
    [42, '42'],
  ])('capitalises the customer name %p as %p', (name, shown) => {
    const order = makeOrder({}, { customer_information: { customer_name: name } });
    expect(cardLines(asCard(order), false).name).toBe(shown);
  });

  it('puts the placeholder in each line whose value is missing or of the wrong type', () => {
    const order = {
      id: { nested: true },
      order_invoice_no: null,
      order_item_count: [],
      total_amount: { rupees: 5 },
      order_date_text: 20251220,
      order_detail: {
        customer_information: { customer_name: null, mobile: 9000000001, customer_image: '' },
        customer_address_information: 'not an object',
      },
      order_payment_detail: { payment_status: 'paid', payment_status_text: 1 },
    };
    expect(cardLines(asCard(order), false)).toEqual({
      isVendor: false,
      picture: null,
      name: PLACEHOLDER,
      phone: PLACEHOLDER,
      address: PLACEHOLDER,
      orderId: PLACEHOLDER,
      status: PLACEHOLDER,
      items: PLACEHOLDER,
      orderDate: PLACEHOLDER,
      amount: PLACEHOLDER,
      payment: PLACEHOLDER,
      paymentTone: 'unknown',
      opens: null,
    });
  });

  it.each([null, 'text', 42, []])('survives an element that is not an object: %p', (order) => {
    const lines = cardLines(asCard(order), true);
    expect(lines.name).toBe(PLACEHOLDER);
    expect(lines.opens).toBeNull();
  });

  it('keeps a vendor name that is not text out of a purchase card', () => {
    const order = makePurchaseOrder({}, { vendor_information: { vendor_name: 12, address: 'X' } });
    expect(cardLines(asCard(order), true)).toMatchObject({
      name: PLACEHOLDER,
      address: 'X',
      picture: null,
    });
  });
});
