/**
 * Rules for reading a purchase order as the server sends it (decoded JSON, read by key path).
 * Pure functions, so each rule can be checked as a table.
 */
import type { OrderDetailsResult } from '@/Services/api/orderAnswers';
import { GlobalData } from '@/Services/GlobalData';
import { isObject, textForm } from '@/Services/json';
import { at, listAt, textAt, type JsonObject } from '@/Application/Orders/orderRecord';
import { ORDER_NOT_LOADED, ORDER_UNREADABLE, shownText } from '@/Application/Orders/orderStage';

export { isPurchaseOrder } from '@/Application/Orders/orderRecord';

/** Nobody is assigned while the driver information is the text "{}". */
export function isUnassigned(order: unknown): boolean {
  return textForm(at(order, 'order_detail', 'driver_information')) === '{}';
}

/** Assigned to the signed-in driver: someone is assigned and the ids' text forms are equal. */
export function isAssignedToMe(order: unknown, userId: unknown = GlobalData.userId.value): boolean {
  if (isUnassigned(order)) return false;
  const info = at(order, 'order_detail', 'driver_information');
  return isObject(info) && textForm(info.user_id) === textForm(userId);
}

/**
 * The assigned driver has not yet accepted: exactly the JSON value `false`. Unlike a customer
 * order's flag, which is read in its text form, anything else here counts as accepted, the
 * text "false" and 0 included.
 */
export function awaitsDriverAcceptance(order: unknown): boolean {
  return at(order, 'delivery_driver_order_accept') === false;
}

/** Green exactly for "Paid"; a lower-case "paid" is drawn red, whatever the card shows. */
export function isPaymentTextPaid(order: unknown): boolean {
  return at(order, 'order_payment_detail', 'payment_status_text') === 'Paid';
}

/** The order total on the purchase order screen. */
export function purchaseTotal(value: unknown): string {
  return `Rs. ${shownText(value)}`;
}

/** The vendor's name with its first letter capitalised, the rest as it comes. */
export function vendorDisplayName(order: unknown): string {
  const name = shownText(at(order, 'order_detail', 'vendor_information', 'vendor_name'));
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/**
 * The first product line's quantity as a whole number; null when there is no line or its
 * quantity is not a whole number, and the row then stays blank.
 */
export function firstLineQuantity(order: unknown): number | null {
  const [first] = listAt(order, 'order_product_detail');
  if (first === undefined) return null;
  const text = textAt(first, 'quantity').trim();
  return /^[-+]?\d+$/.test(text) ? parseInt(text, 10) : null;
}

/** The "QUANTITY" row's value. */
export function quantityText(quantity: number | null): string {
  return quantity === null ? '' : `${quantity} Items`;
}

/**
 * A kept value that replaces what the driver typed: the text at `key` of a record the server
 * has filled, or null while the record is empty ([] or {}), when the field keeps its text.
 */
export function keptText(record: unknown, key: string): string | null {
  if (!isObject(record) || Object.keys(record).length === 0) return null;
  return shownText(record[key]);
}

/** The id every status change names the order by. */
export function purchaseOrderId(order: unknown): string {
  return textAt(order, 'order_detail', 'purchase_order_id');
}

const isId = (v: unknown) => (typeof v === 'string' && v.trim() !== '') || typeof v === 'number';

/** The loaded purchase order as the screen shows it, or why it cannot be shown. */
export type PurchaseLoad =
  | {
      kind: 'shown';
      order: JsonObject;
      orderIdText: string;
      quantity: number | null;
      /** The kept bag number and comment, or null where the field keeps its text. */
      bagNumber: string | null;
      comment: string | null;
    }
  | { kind: 'failed'; message: string };

/**
 * Reads the answer of the purchase order call. A record is shown when it carries its id and
 * the id the status changes post; without them the screen could not act on it.
 */
export function readPurchaseOrderDetails(result: OrderDetailsResult): PurchaseLoad {
  switch (result.kind) {
    case 'ok': {
      const data = result.order;
      if (!isId(data.id) || !isId(at(data, 'order_detail', 'purchase_order_id'))) {
        return { kind: 'failed', message: ORDER_UNREADABLE };
      }
      const invoice = shownText(data.order_invoice_no);
      return {
        kind: 'shown',
        order: data,
        orderIdText: invoice === '' ? '' : ` (ORDER ID: ${invoice})`,
        quantity: firstLineQuantity(data),
        bagNumber: keptText(data.delivery_order_driver_comments, 'bag_no'),
        comment: keptText(data.delivered_order_driver_comments, 'comments'),
      };
    }
    case 'no-answer':
      return { kind: 'failed', message: ORDER_NOT_LOADED };
    case 'refused':
      return { kind: 'failed', message: result.message ?? ORDER_UNREADABLE };
    case 'unreadable':
      return { kind: 'failed', message: ORDER_UNREADABLE };
  }
}
