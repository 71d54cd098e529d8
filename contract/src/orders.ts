/**
 * The customer order and the purchase order, as the order calls answer them: one record under
 * `data`, a page of records, or the route map's list. Keys stay the server's own.
 */
import {
  array,
  boolean,
  int,
  literal,
  looseObject,
  nullable,
  object,
  pipe,
  string,
  transform,
  union,
} from 'zod/mini';
import type { ZodMiniType, output } from 'zod/mini';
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
  stringOrNull,
  text,
  textAcceptance,
  wholeNumber,
  type Known,
} from './read.ts';
import { isObject } from './json.ts';

// Tolerant readings, which the app decodes with.

/** A photograph: its address, or null where it is not a text (such a photograph is not shown). */
const photo = record({ status_image: stringOrNull });

/** A place: its address and position (null where it does not read as decimal degrees). */
const place = { address: text, lattitude: coordinate, longitude: coordinate };

/**
 * Shared by the customer order and the purchase order. Spreading `place` puts the address and
 * position beside the vendor's own fields, not in a nested object. A vendor that is missing or not
 * an object becomes an empty record first, so its texts read as "" and its coordinates as null.
 */
const vendorInformation = record({
  vendor_name: text,
  contact_no: text,
  mobile: text,
  vendor_banner_image: text,
  ...place,
});

/**
 * Only the quantity becomes a number: "2" and 2 give 2, while "2.5" gives null. Prices stay texts
 * for display, so 120.5 reads as "120.5" and a null price as "".
 */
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

/**
 * Unlike `filledRecord`, an empty object is not turned into null here: {} gives a fragrance whose
 * name is "", while "", a list or a missing value gives null.
 */
const fragrance = pipe(
  transform((value: unknown) => (isObject(value) ? value : null)),
  nullable(looseObject({ fragrance_name: text })),
);

/**
 * A bare shape, not a schema, so that `filledRecord` can wrap it for each of the three comment
 * blocks. A block sent without some of these keys still decodes: a missing `bag_no` reads as "", a
 * missing flag as false and missing images as an empty list.
 */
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
/**
 * `Known` drops the index signature that the loose objects add, so a misspelt key is a compile
 * error. The unnamed keys are still present in the decoded value at run time.
 */
export type OrderRecord = Known<output<typeof orderRecord>>;
export type OrderItem = OrderRecord['order_item_detail'][number];
/**
 * `filledRecord` gives null while nothing is recorded, hence `NonNullable`. The type is taken from
 * one block but fits the other two, which are built from the same shape.
 */
export type DriverRecordBlock = NonNullable<OrderRecord['pickup_order_driver_comments']>;

/**
 * Here the quantity stays a text, unlike in `orderItem`. A null product name, which the strict
 * schema permits, reads as "".
 */
const productLine = record({
  product_name: text,
  product_image: text,
  /** As shown on the product list; the purchase order's "QUANTITY" reads the first as a whole number. */
  quantity: text,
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
/**
 * Keys without a reader above, such as `store_information`, are not part of this type, although
 * the loose objects keep them in the value.
 */
export type PurchaseOrderRecord = Known<output<typeof purchaseOrderRecord>>;
export type PurchaseProductLine = PurchaseOrderRecord['order_product_detail'][number];

/** An element of the delivery list: "product" marks a purchase order, anything else a customer's. */
export type DeliveryListRecord =
  ({ kind: 'purchase' } & PurchaseOrderRecord) | ({ kind: 'customer' } & OrderRecord);

/**
 * Tags each element with the schema that read it, so that code using the list can narrow on
 * `kind`. For example, { order_type: "product", id: 7 } gives kind "purchase" with id "7". A null
 * or other non-object element becomes a customer order of blank values, which keeps the list's
 * length and order.
 */
export const deliveryListRecord = transform((value: unknown): DeliveryListRecord => {
  // The comparison is exact: "Product" or a missing type goes to the customer branch.
  if (isObject(value) && textOf(value.order_type) === 'product') {
    // `parse` throws where `decode` would give null. That is acceptable because the tolerant
    // readers replace odd values instead of refusing them; a field added with a refusing schema
    // could make one element fail the whole list.
    return { kind: 'purchase', ...purchaseOrderRecord.parse(value) };
  }
  return { kind: 'customer', ...orderRecord.parse(value) };
});

/**
 * Reads the type by the same rule as the decoded `order_type` field, so the branch taken agrees
 * with the text the record ends up holding.
 */
function textOf(value: unknown): string {
  return text.parse(value);
}

/**
 * The values of a purchase order that its screen takes as texts: a record where one of them
 * is not a JSON string is not shown.
 */
export function purchaseTextsAreTexts(value: unknown): boolean {
  // Needs the raw JSON value. After `purchaseOrderRecord` has read it, these fields are strings
  // whatever was sent, and the check could no longer tell a number or null from a text.
  if (!isObject(value)) return false;
  const detail = value.order_detail;
  const vendor = isObject(detail) ? detail.vendor_information : undefined;
  const payment = value.order_payment_detail;
  // A missing parent object puts undefined in its slots, so the record fails just as it does for a
  // missing field.
  const texts = [
    value.order_invoice_no,
    value.order_status,
    value.order_date_text,
    isObject(payment) ? payment.payment_status_text : undefined,
    isObject(vendor) ? vendor.vendor_name : undefined,
    isObject(vendor) ? vendor.contact_no : undefined,
    isObject(vendor) ? vendor.address : undefined,
  ];
  // An empty text passes, since only the type counts: a `contact_no` of "" is accepted, but 9876
  // or null is not.
  return texts.every((v) => typeof v === 'string');
}

// Strict readings: what the stand-in server sends.

const strictPhoto = object({ id: int(), status_image: string() });
const strictPhotos = array(strictPhoto);

/**
 * Coordinates must be decimal texts: "12.97" passes, the number 12.97 does not. As with the other
 * `object` schemas here, a missing or wrongly typed key is refused, but an extra key is dropped
 * without an error.
 */
const strictVendor = object({
  vendor_id: int(),
  vendor_name: string(),
  address: string(),
  contact_no: string(),
  mobile: string(),
  lattitude: decimalText,
  longitude: decimalText,
  vendor_banner_image: string(),
});

/**
 * The fields both kinds of order share. `order_type` is left out because each record fixes its own
 * literal, the value by which `deliveryListRecord` tells them apart.
 */
const strictHeader = {
  id: int(),
  order_invoice_no: string(),
  order_status: string(),
  order_status_text: string(),
  order_date: string(),
  order_date_text: string(),
  delivery_date: string(),
  delivery_date_text: string(),
  total_amount: decimalText,
  order_item_count: int(),
};

/**
 * Adds the id and the photographs around the given fields, and lets `strictFilled` accept [] for a
 * block not yet recorded. An empty object is refused here for want of an id, whereas the tolerant
 * `filledRecord` reads both as null.
 */
const strictCustomerBlock = (fields: Record<string, ZodMiniType>) =>
  strictFilled(object({ id: int(), ...fields, images: strictPhotos }));
/**
 * Real JSON booleans only; the text "true", which the tolerant `flag` also takes as set, is
 * refused.
 */
const strictFlags = { is_damage: boolean(), is_strain: boolean(), is_accessories: boolean() };

/**
 * Stricter than `orderRecord` in form, not just in presence: ids and quantities must be JSON
 * integers, amounts decimal texts and acceptances booleans. The three comment blocks differ on
 * purpose of their fields: the vendor's has no `bag_no` and the delivery one has no flags, gaps
 * which the tolerant shape fills with blanks.
 */
export const strictOrderRecord = object({
  ...strictHeader,
  order_type: literal('service'),
  pickup_driver_order_accept: boolean(),
  delivery_driver_order_accept: boolean(),
  order_detail: object({
    pickup_date: string(),
    pickup_date_text: string(),
    pickup_from_time_text: string(),
    pickup_to_time_text: string(),
    delivery_from_time_text: string(),
    delivery_to_time_text: string(),
    fragrances: union([literal(''), object({ fragrance_id: int(), fragrance_name: string() })]),
    customer_information: object({
      customer_id: int(),
      customer_name: string(),
      mobile: string(),
      customer_image: string(),
    }),
    customer_address_information: object({
      address: string(),
      lattitude: decimalText,
      longitude: decimalText,
    }),
    vendor_information: strictVendor,
    pickup_driver_information: strictLegDriver,
    delivery_driver_information: strictLegDriver,
  }),
  order_payment_detail: object({
    payment_mode: string(),
    payment_mode_text: string(),
    payment_status: string(),
    payment_status_text: string(),
  }),
  order_item_detail: array(
    object({
      id: int(),
      item_name: string(),
      item_image: string(),
      service_name: string(),
      parent_service_name: string(),
      quantity: int(),
      price: decimalText,
      total_price: decimalText,
    }),
  ),
  pickup_order_driver_comments: strictCustomerBlock({
    bag_no: string(),
    ...strictFlags,
    comments: string(),
  }),
  pickup_order_vendor_comments: strictCustomerBlock({ ...strictFlags, comments: string() }),
  delivery_order_driver_comments: strictCustomerBlock({
    bag_no: string(),
    comments: string(),
  }),
});

/**
 * Covers more than the app's typed record does: the store's details and the `admin_store_` texts
 * have no tolerant reader. A new field the app is to read therefore needs adding to
 * `purchaseOrderRecord` as well.
 */
export const strictPurchaseOrderRecord = object({
  ...strictHeader,
  order_type: literal('product'),
  delivery_driver_order_accept: boolean(),
  order_payment_detail: object({
    payment_mode: string(),
    payment_status: string(),
    payment_status_text: string(),
  }),
  order_detail: object({
    purchase_order_id: int(),
    delivery_date: string(),
    delivery_from_time_text: string(),
    delivery_to_time_text: string(),
    vendor_information: strictVendor,
    store_information: object({
      store_id: int(),
      store_name: string(),
      address: string(),
      contact_no: string(),
      lattitude: decimalText,
      longitude: decimalText,
    }),
    driver_information: strictLegDriver,
  }),
  order_product_detail: array(
    object({
      id: int(),
      product_name: nullable(string()),
      product_image: string(),
      quantity: int(),
      mrp_price: decimalText,
      total_price: decimalText,
    }),
  ),
  delivery_order_driver_comments: strictCustomerBlock({
    bag_no: string(),
    comments: string(),
  }),
  delivered_order_driver_comments: strictCustomerBlock({ comments: string() }),
  admin_store_name: string(),
  admin_store_address: string(),
});
