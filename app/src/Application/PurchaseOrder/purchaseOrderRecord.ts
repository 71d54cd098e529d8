/**
 * Rules over a purchase order as the shared schemas decode it. Pure functions, so each rule can
 * be checked as a table.
 */
import { shownText, textForm } from 'contract/json';
import type { Decoded, PurchaseOrderRecord } from 'contract';
import { GlobalData } from '@/Services/GlobalData';
import { ORDER_NOT_LOADED, ORDER_UNREADABLE } from '@/Application/Orders/orderStage';

export { isPurchaseOrder } from '@/Application/Orders/orderRecord';

/** Nobody is assigned while the driver information is the text "{}". */
export function isUnassigned(order: PurchaseOrderRecord): boolean {
  return order.order_detail.driver_information === 'unassigned';
}

/** Assigned to the signed-in driver: someone is assigned and the ids' text forms are equal. */
export function isAssignedToMe(
  order: PurchaseOrderRecord,
  userId: unknown = GlobalData.userId.value,
): boolean {
  const driver = order.order_detail.driver_information;
  return typeof driver === 'object' && driver.user_id === textForm(userId);
}

/**
 * The assigned driver has not yet accepted: the JSON value `false` only. Anything else, the
 * text "false" and 0 included, counts as accepted.
 */
export function awaitsDriverAcceptance(order: PurchaseOrderRecord): boolean {
  return order.delivery_driver_order_accept === 'awaiting';
}

/** Green exactly for "Paid"; a lower-case "paid" is drawn red, whatever the card shows. */
export function isPaymentTextPaid(order: PurchaseOrderRecord): boolean {
  return order.order_payment_detail.payment_status_text === 'Paid';
}

/** The order total on the purchase order screen. */
export function purchaseTotal(value: unknown): string {
  return `Rs. ${shownText(value)}`;
}

/** The vendor's name with its first letter capitalised, the rest as it comes. */
export function vendorDisplayName(order: PurchaseOrderRecord): string {
  const name = order.order_detail.vendor_information.vendor_name;
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/**
 * The first product line's quantity as a whole number; null when there is no line or its
 * quantity is not a whole number, and the row then stays blank.
 */
export function firstLineQuantity(order: PurchaseOrderRecord): number | null {
  const [first] = order.order_product_detail;
  if (first === undefined) return null;
  const text = first.quantity.trim();
  return /^[-+]?\d+$/.test(text) ? parseInt(text, 10) : null;
}

/** The "QUANTITY" row's value. */
export function quantityText(quantity: number | null): string {
  return quantity === null ? '' : `${quantity} Items`;
}

/** The id every status change names the order by. */
export function purchaseOrderId(order: PurchaseOrderRecord): string {
  return order.order_detail.purchase_order_id;
}

/** The loaded purchase order as the screen shows it, or why it cannot be shown. */
export type PurchaseLoad =
  | {
      kind: 'shown';
      order: PurchaseOrderRecord;
      orderIdText: string;
      quantity: number | null;
      /** The kept bag number and comment, or null where the field keeps its text. */
      bagNumber: string | null;
      comment: string | null;
    }
  | { kind: 'failed'; message: string };

/**
 * Reads the decoded answer of the purchase order call. The decoding already refused a record
 * without its id, the id the status changes post, or the texts the screen shows.
 */
export function readPurchaseOrderDetails(result: Decoded<PurchaseOrderRecord>): PurchaseLoad {
  switch (result.kind) {
    case 'ok': {
      const order = result.value;
      const invoice = order.order_invoice_no;
      return {
        kind: 'shown',
        order,
        orderIdText: invoice === '' ? '' : ` (ORDER ID: ${invoice})`,
        quantity: firstLineQuantity(order),
        // A record the server has not filled yet leaves the field with what the driver typed.
        bagNumber: order.delivery_order_driver_comments?.bag_no ?? null,
        comment: order.delivered_order_driver_comments?.comments ?? null,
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
