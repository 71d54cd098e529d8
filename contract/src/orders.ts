/**
 * The customer order and the purchase order, as the order calls answer them: one record under
 * `data`, a page of records, or the route map's list. Keys stay the server's own.
 */
import * as z from 'zod/mini';
import {
  coordinate,
  decimalText,
  filledRecord,
  flag,
  idText,
  jsonAcceptance,
  legDriver,
  list,
  record,
  strictFilled,
  strictLegDriver,
  text,
  textAcceptance,
  wholeNumber,
  type Known,
} from './read.ts';
import { isObject } from './json.ts';

// Tolerant readings, which the app decodes with.

const photo = record({ status_image: text });

/** A place: its address and position (null where it does not read as decimal degrees). */
const place = { address: text, lattitude: coordinate, longitude: coordinate };

const vendorInformation = record({
  vendor_name: text,
  contact_no: text,
  mobile: text,
  vendor_banner_image: text,
  ...place,
});

const orderItem = record({
  item_name: text,
  item_image: text,
  service_name: text,
  parent_service_name: text,
  /** Null when it is not a whole number: the item screen's total then cannot be added up. */
  quantity: wholeNumber,
  price: text,
  total_price: text,
});

const fragrance = z.pipe(
  z.transform((value: unknown) => (isObject(value) ? value : null)),
  z.nullable(z.looseObject({ fragrance_name: text })),
);

const driverRecordBlock = {
  bag_no: text,
  is_damage: flag,
  is_strain: flag,
  is_accessories: flag,
  comments: text,
  images: list(photo),
};

/** One customer order. */
export const orderRecord = record({
  id: idText,
  order_invoice_no: text,
  order_type: text,
  order_status: text,
  order_status_text: text,
  order_date_text: text,
  delivery_date_text: text,
  total_amount: text,
  order_item_count: text,
  pickup_driver_order_accept: textAcceptance,
  delivery_driver_order_accept: textAcceptance,
  order_detail: record({
    pickup_date_text: text,
    pickup_from_time_text: text,
    pickup_to_time_text: text,
    delivery_from_time_text: text,
    delivery_to_time_text: text,
    /** Null when the order has none (the server sends ""). */
    fragrances: fragrance,
    customer_information: record({ customer_name: text, mobile: text, customer_image: text }),
    customer_address_information: record(place),
    vendor_information: vendorInformation,
    pickup_driver_information: legDriver,
    delivery_driver_information: legDriver,
  }),
  order_payment_detail: record({
    payment_mode_text: text,
    payment_status_text: text,
    payment_status: text,
  }),
  order_item_detail: list(orderItem),
  pickup_order_driver_comments: filledRecord(driverRecordBlock),
  pickup_order_vendor_comments: filledRecord(driverRecordBlock),
  delivery_order_driver_comments: filledRecord(driverRecordBlock),
});
export type OrderRecord = Known<z.output<typeof orderRecord>>;
export type OrderItem = OrderRecord['order_item_detail'][number];
export type DriverRecordBlock = NonNullable<OrderRecord['pickup_order_driver_comments']>;

const productLine = record({
  product_name: text,
  product_image: text,
  quantity: wholeNumber,
  mrp_price: text,
  total_price: text,
});

/** One purchase order. */
export const purchaseOrderRecord = record({
  id: idText,
  order_type: text,
  order_invoice_no: text,
  order_status: text,
  order_status_text: text,
  delivery_driver_order_accept: jsonAcceptance,
  order_date_text: text,
  delivery_date_text: text,
  total_amount: text,
  order_item_count: text,
  order_payment_detail: record({
    payment_mode: text,
    payment_status: text,
    payment_status_text: text,
  }),
  order_detail: record({
    purchase_order_id: idText,
    delivery_from_time_text: text,
    delivery_to_time_text: text,
    vendor_information: vendorInformation,
    driver_information: legDriver,
  }),
  order_product_detail: list(productLine),
  delivery_order_driver_comments: filledRecord({ bag_no: text, images: list(photo) }),
  delivered_order_driver_comments: filledRecord({ comments: text, images: list(photo) }),
});
export type PurchaseOrderRecord = Known<z.output<typeof purchaseOrderRecord>>;
export type PurchaseProductLine = PurchaseOrderRecord['order_product_detail'][number];

/** An element of the delivery list: "product" marks a purchase order, anything else a customer's. */
export type DeliveryListRecord =
  ({ kind: 'purchase' } & PurchaseOrderRecord) | ({ kind: 'customer' } & OrderRecord);

export const deliveryListRecord = z.transform((value: unknown): DeliveryListRecord => {
  if (isObject(value) && textOf(value.order_type) === 'product') {
    return { kind: 'purchase', ...purchaseOrderRecord.parse(value) };
  }
  return { kind: 'customer', ...orderRecord.parse(value) };
});

function textOf(value: unknown): string {
  return text.parse(value);
}

/**
 * The values of a purchase order that its screen takes as texts: a record where one of them
 * is not a JSON string is not shown.
 */
export function purchaseTextsAreTexts(value: unknown): boolean {
  if (!isObject(value)) return false;
  const detail = value.order_detail;
  const vendor = isObject(detail) ? detail.vendor_information : undefined;
  const payment = value.order_payment_detail;
  const texts = [
    value.order_invoice_no,
    value.order_status,
    value.order_date_text,
    isObject(payment) ? payment.payment_status_text : undefined,
    isObject(vendor) ? vendor.vendor_name : undefined,
    isObject(vendor) ? vendor.contact_no : undefined,
    isObject(vendor) ? vendor.address : undefined,
  ];
  return texts.every((v) => typeof v === 'string');
}

// Strict readings: what the stand-in server sends.

const strictPhoto = z.object({ id: z.int(), status_image: z.string() });
const strictPhotos = z.array(strictPhoto);

const strictVendor = z.object({
  vendor_id: z.int(),
  vendor_name: z.string(),
  address: z.string(),
  contact_no: z.string(),
  mobile: z.string(),
  lattitude: decimalText,
  longitude: decimalText,
  vendor_banner_image: z.string(),
});

const strictHeader = {
  id: z.int(),
  order_invoice_no: z.string(),
  order_status: z.string(),
  order_status_text: z.string(),
  order_date: z.string(),
  order_date_text: z.string(),
  delivery_date: z.string(),
  delivery_date_text: z.string(),
  total_amount: decimalText,
  order_item_count: z.int(),
};

const strictCustomerBlock = (fields: Record<string, z.ZodMiniType>) =>
  strictFilled(z.object({ id: z.int(), ...fields, images: strictPhotos }));
const strictFlags = { is_damage: z.boolean(), is_strain: z.boolean(), is_accessories: z.boolean() };

export const strictOrderRecord = z.object({
  ...strictHeader,
  order_type: z.literal('service'),
  pickup_driver_order_accept: z.boolean(),
  delivery_driver_order_accept: z.boolean(),
  order_detail: z.object({
    pickup_date: z.string(),
    pickup_date_text: z.string(),
    pickup_from_time_text: z.string(),
    pickup_to_time_text: z.string(),
    delivery_from_time_text: z.string(),
    delivery_to_time_text: z.string(),
    fragrances: z.union([
      z.literal(''),
      z.object({ fragrance_id: z.int(), fragrance_name: z.string() }),
    ]),
    customer_information: z.object({
      customer_id: z.int(),
      customer_name: z.string(),
      mobile: z.string(),
      customer_image: z.string(),
    }),
    customer_address_information: z.object({
      address: z.string(),
      lattitude: decimalText,
      longitude: decimalText,
    }),
    vendor_information: strictVendor,
    pickup_driver_information: strictLegDriver,
    delivery_driver_information: strictLegDriver,
  }),
  order_payment_detail: z.object({
    payment_mode: z.string(),
    payment_mode_text: z.string(),
    payment_status: z.string(),
    payment_status_text: z.string(),
  }),
  order_item_detail: z.array(
    z.object({
      id: z.int(),
      item_name: z.string(),
      item_image: z.string(),
      service_name: z.string(),
      parent_service_name: z.string(),
      quantity: z.int(),
      price: decimalText,
      total_price: decimalText,
    }),
  ),
  pickup_order_driver_comments: strictCustomerBlock({
    bag_no: z.string(),
    ...strictFlags,
    comments: z.string(),
  }),
  pickup_order_vendor_comments: strictCustomerBlock({ ...strictFlags, comments: z.string() }),
  delivery_order_driver_comments: strictCustomerBlock({
    bag_no: z.string(),
    comments: z.string(),
  }),
});

export const strictPurchaseOrderRecord = z.object({
  ...strictHeader,
  order_type: z.literal('product'),
  delivery_driver_order_accept: z.boolean(),
  order_payment_detail: z.object({
    payment_mode: z.string(),
    payment_status: z.string(),
    payment_status_text: z.string(),
  }),
  order_detail: z.object({
    purchase_order_id: z.int(),
    delivery_date: z.string(),
    delivery_from_time_text: z.string(),
    delivery_to_time_text: z.string(),
    vendor_information: strictVendor,
    store_information: z.object({
      store_id: z.int(),
      store_name: z.string(),
      address: z.string(),
      contact_no: z.string(),
      lattitude: decimalText,
      longitude: decimalText,
    }),
    driver_information: strictLegDriver,
  }),
  order_product_detail: z.array(
    z.object({
      id: z.int(),
      product_name: z.nullable(z.string()),
      product_image: z.string(),
      quantity: z.int(),
      mrp_price: decimalText,
      total_price: decimalText,
    }),
  ),
  delivery_order_driver_comments: strictCustomerBlock({
    bag_no: z.string(),
    comments: z.string(),
  }),
  delivered_order_driver_comments: strictCustomerBlock({ comments: z.string() }),
  admin_store_name: z.string(),
  admin_store_address: z.string(),
});
