import { orderRecord, type OrderItem, type OrderRecord } from 'contract';

/** The signed-in driver of the order tests, and another one. */
export const ME = 7;
export const OTHER = 9;

type Json = Record<string, unknown>;

export interface OrderPatch extends Json {
  /** An object is merged into the defaults; anything else takes their place. */
  order_detail?: unknown;
  order_payment_detail?: unknown;
}

const merged = (defaults: Json, patch: unknown, given: boolean): unknown =>
  !given
    ? defaults
    : typeof patch === 'object' && patch !== null && !Array.isArray(patch)
      ? { ...defaults, ...patch }
      : patch;

const picked = (id: number) => ({ id, status_image: `http://server/uploads/${id}.jpg` });

/**
 * A customer order as the server sends it, picked up by the signed-in driver and assigned to
 * them for delivery; `patch` replaces top-level keys and merges `order_detail` and
 * `order_payment_detail` one level deep.
 */
export function makeOrder(patch: OrderPatch = {}): Json {
  const { order_detail, order_payment_detail, ...top } = patch;
  return {
    ...defaults(),
    ...top,
    order_detail: merged(defaults().order_detail, order_detail, 'order_detail' in patch),
    order_payment_detail: merged(
      defaults().order_payment_detail,
      order_payment_detail,
      'order_payment_detail' in patch,
    ),
  };
}

function defaults() {
  return {
    id: 41,
    order_invoice_no: 'INV-0041',
    order_type: 'service',
    order_status: 'processing',
    order_status_text: 'Processing',
    order_date_text: '12 Mar 2026',
    delivery_date_text: '15 Mar 2026',
    total_amount: '450.00',
    order_item_count: 5,
    pickup_driver_order_accept: false,
    delivery_driver_order_accept: false,
    order_detail: {
      pickup_date_text: '13 Mar 2026',
      pickup_from_time_text: '09:00 AM',
      pickup_to_time_text: '11:00 AM',
      delivery_from_time_text: '05:00 PM',
      delivery_to_time_text: '07:00 PM',
      fragrances: { fragrance_id: 2, fragrance_name: 'Lavender' },
      customer_information: { customer_name: 'asha MEHTA', mobile: '+91 9000000001' },
      customer_address_information: {
        address: '12 Lake Road, Pune',
        lattitude: '18.52',
        longitude: '73.8567',
      },
      vendor_information: {
        vendor_name: 'Sparkle Laundry',
        address: '4 Mill Street, Pune',
        lattitude: '18.5',
        longitude: '77',
      },
      pickup_driver_information: { user_id: ME, driver_name: 'Ravi Kumar' },
      delivery_driver_information: { user_id: ME, driver_name: 'Ravi Kumar' },
    } as Json,
    order_payment_detail: {
      payment_mode_text: 'Cash',
      payment_status_text: 'Pending',
      payment_status: 'pending',
    } as Json,
    order_item_detail: [
      {
        item_name: 'Shirt',
        item_image: 'http://server/items/shirt.png',
        service_name: 'Wash',
        parent_service_name: 'Laundry',
        quantity: '2',
        price: 50,
        total_price: 100,
      },
      {
        item_name: 'Saree',
        item_image: 'http://server/items/saree.png',
        service_name: 'Dry Clean',
        parent_service_name: 'Dry Cleaning',
        quantity: 3,
        price: '116.67',
        total_price: '350.00',
      },
    ],
    pickup_order_driver_comments: [],
    pickup_order_vendor_comments: [],
    delivery_order_driver_comments: [],
  };
}

/** The three kept records of an order that has been through pickup and the vendor's check. */
export const pickedUp: OrderPatch = {
  pickup_driver_order_accept: true,
  pickup_order_driver_comments: {
    id: 1,
    bag_no: 12,
    is_damage: true,
    is_strain: 'false',
    is_accessories: 'true',
    comments: 'Two shirts',
    images: [picked(1), picked(2)],
  },
  pickup_order_vendor_comments: {
    id: 2,
    is_damage: false,
    is_strain: true,
    is_accessories: false,
    comments: 'Stain on the saree',
    images: [picked(3)],
  },
};

export const deliveryRecord = (images = [picked(4)]) => ({
  id: 3,
  bag_no: '305',
  comments: '',
  images,
});

/** The same customer order as the shared schemas decode it, for the rules that read it. */
export function decodedOrder(patch: OrderPatch = {}): OrderRecord {
  return orderRecord.parse(makeOrder(patch)) as OrderRecord;
}

/** Items of an order as the shared schemas decode them. */
export function decodedItems(items: unknown[]): OrderItem[] {
  return decodedOrder({ order_item_detail: items }).order_item_detail;
}
