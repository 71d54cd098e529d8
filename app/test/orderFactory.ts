import { orderCardRecord, type OrderCardRecord } from 'contract';

/** Orders as the server sends them, for tests; nested parts are replaced whole by overrides. */

type Json = Record<string, unknown>;

export function makeOrder(overrides: Json = {}, detail: Json = {}): Json {
  return {
    id: 101,
    order_invoice_no: 'QV-101',
    order_type: 'service',
    order_status: 'processing',
    order_status_text: 'Processing',
    order_date_text: '20 Dec 2025',
    delivery_date_text: '22 Dec 2025',
    total_amount: '560.00',
    order_item_count: 4,
    pickup_driver_order_accept: false,
    delivery_driver_order_accept: false,
    order_detail: {
      customer_information: {
        customer_name: 'anita RAO',
        mobile: '+91 9000000001',
        customer_image: 'http://pictures.test/anita.png',
      },
      customer_address_information: {
        address: '12, 4th Cross, HSR Layout, Bengaluru',
        lattitude: '12.91',
        longitude: '77.64',
      },
      vendor_information: {
        vendor_name: 'fresh fold laundry',
        address: '3, Main Road, Koramangala',
        mobile: '+91 9000000100',
        vendor_banner_image: 'http://pictures.test/vendor.png',
      },
      pickup_driver_information: { user_id: 1, driver_name: 'Ravi Kumar' },
      delivery_driver_information: '{}',
      ...detail,
    },
    order_payment_detail: {
      payment_mode_text: 'Cash on Delivery',
      payment_status: 'pending',
      payment_status_text: 'Pending',
    },
    ...overrides,
  };
}

export function makePurchaseOrder(overrides: Json = {}, detail: Json = {}): Json {
  return makeOrder(
    {
      id: 501,
      order_invoice_no: 'PO-501',
      order_type: 'product',
      order_status_text: 'Ready to Ship',
      order_payment_detail: {
        payment_mode: 'Credit',
        payment_status: 'paid',
        payment_status_text: 'Paid',
      },
      ...overrides,
    },
    { customer_information: undefined, customer_address_information: undefined, ...detail },
  );
}

/** The answer of a paged list. */
export function pageAnswer(records: unknown[], currentPage: number, lastPage: number): Json {
  return {
    success: true,
    message: 'Orders',
    data: { current_page: currentPage, last_page: lastPage, data: records },
  };
}

/** An element of a home list as its card reading decodes it. */
export function asCard(order: unknown): OrderCardRecord {
  return orderCardRecord.parse(order) as OrderCardRecord;
}
