import { purchaseOrderRecord, type PurchaseOrderRecord } from 'contract';
import { ME } from './orders';

type Json = Record<string, unknown>;

export interface PurchasePatch extends Json {
  /** An object is merged into the defaults; anything else takes their place. */
  order_detail?: unknown;
  order_payment_detail?: unknown;
}

const isPlain = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A purchase order as the server sends it: processing, assigned to the signed-in driver and
 * not yet accepted; `patch` replaces top-level keys and merges `order_detail` and
 * `order_payment_detail` one level deep.
 */
export function makePurchaseOrder(patch: PurchasePatch = {}): Json {
  const { order_detail, order_payment_detail, ...top } = patch;
  const base = defaults();
  const merge = (d: Json, p: unknown, given: boolean) =>
    !given ? d : isPlain(p) ? { ...d, ...p } : p;
  return {
    ...base,
    ...top,
    order_detail: merge(base.order_detail, order_detail, 'order_detail' in patch),
    order_payment_detail: merge(
      base.order_payment_detail,
      order_payment_detail,
      'order_payment_detail' in patch,
    ),
  };
}

function defaults() {
  return {
    id: 77,
    order_invoice_no: 'PO-0077',
    order_type: 'product',
    order_status: 'processing',
    order_status_text: 'Processing',
    delivery_driver_order_accept: false,
    order_date_text: '12 Mar 2026',
    delivery_date_text: '14 Mar 2026',
    total_amount: '1250.00',
    order_item_count: 60,
    order_payment_detail: {
      payment_mode: 'Credit',
      payment_status: 'paid',
      payment_status_text: 'Paid',
    } as Json,
    order_detail: {
      purchase_order_id: 7077,
      delivery_from_time_text: '10:00 AM',
      delivery_to_time_text: '01:00 PM',
      vendor_information: {
        vendor_name: 'sparkle laundry',
        contact_no: '+91 9000000100',
        mobile: '+91 9000000100',
        address: '4 Mill Street, Pune',
        lattitude: '18.5',
        longitude: '73.85',
        vendor_banner_image: 'http://server/vendor.png',
      },
      driver_information: { user_id: ME, driver_name: 'Ravi Kumar', mobile: '+91 9876543210' },
    } as Json,
    order_product_detail: [
      {
        product_name: 'Hangers',
        product_image: 'http://server/products/hangers.png',
        quantity: 50,
        mrp_price: '5.00',
        total_price: '250.00',
      },
      {
        product_name: 'Detergent',
        product_image: 'http://server/products/detergent.png',
        quantity: '10',
        mrp_price: 100,
        total_price: 1000,
      },
    ],
    delivery_order_driver_comments: [] as unknown,
    delivered_order_driver_comments: [] as unknown,
    admin_store_name: 'Central Store',
    admin_store_address: '1 Market Road, Pune',
  };
}

/** The same purchase order as the shared schemas decode it, for the rules that read it. */
export function decodedPurchaseOrder(patch: PurchasePatch = {}): PurchaseOrderRecord {
  return purchaseOrderRecord.parse(makePurchaseOrder(patch)) as PurchaseOrderRecord;
}
