/**
 * Rules over a customer order as the shared schemas decode it. Every screen uses these, so
 * each rule lives in one place.
 */
import type { Acceptance, DeliveryListRecord, OrderItem, OrderRecord } from 'contract';
import { GlobalData } from '@/Services/GlobalData';
import { textForm } from '@/Services/json';

/** An acceptance awaits the driver exactly when its text form was "false". */
export function awaitsAcceptance(acceptance: Acceptance): boolean {
  return acceptance === 'awaiting';
}

/** An acceptance is given exactly when its text form was "true". */
export function isAccepted(acceptance: Acceptance): boolean {
  return acceptance === 'accepted';
}

export type Leg = 'pickup' | 'delivery';

const legDriver = (order: OrderRecord, leg: Leg) =>
  leg === 'pickup'
    ? order.order_detail.pickup_driver_information
    : order.order_detail.delivery_driver_information;

/** A leg's driver information given as the text "{}" means nobody is assigned. */
export function isLegUnassigned(order: OrderRecord, leg: Leg): boolean {
  return legDriver(order, leg) === 'unassigned';
}

/** Whether a leg belongs to the signed-in driver: the text forms of the two ids are equal. */
export function isOwnLeg(
  order: OrderRecord,
  leg: Leg,
  userId: unknown = GlobalData.userId.value,
): boolean {
  const driver = legDriver(order, leg);
  return typeof driver === 'object' && driver.user_id === textForm(userId);
}

/** The name of a leg's driver; "" while nobody (known) has it. */
export function legDriverName(order: OrderRecord, leg: Leg): string {
  const driver = legDriver(order, leg);
  return typeof driver === 'object' ? driver.driver_name : '';
}

/** Capitalises each word split at single spaces; blank parts and a blank name stay as they are. */
export function capitalizeName(name: string): string {
  if (name.trim() === '') return name;
  return name
    .split(' ')
    .map((part) =>
      part.trim() === '' ? part : part.charAt(0).toUpperCase() + part.slice(1).toLowerCase(),
    )
    .join(' ');
}

/** The customer's name as every screen shows it. */
export function customerName(order: OrderRecord): string {
  return capitalizeName(order.order_detail.customer_information.customer_name);
}

/** The order total: "Rs " and the text form of `total_amount`. */
export function orderTotal(value: unknown): string {
  return `Rs ${textForm(value)}`;
}

/** Price per piece on the item screen. */
export function piecePrice(value: unknown): string {
  return `RS: ${textForm(value)} /-`;
}

/** Line total on the item screen. */
export function lineTotal(value: unknown): string {
  return `RS ${textForm(value)} /-`;
}

/** "paid" draws the payment state green, anything else red. */
export function isPaid(order: { order_payment_detail: { payment_status: string } }): boolean {
  return order.order_payment_detail.payment_status === 'paid';
}

export const PAID_GREEN = 0xff4caf50;
export const UNPAID_RED = 0xfff44336;

/** A time window: from-text " - " to-text. */
export function timeWindow(from: unknown, to: unknown): string {
  return `${textForm(from)} - ${textForm(to)}`;
}

/** The fragrance's name, or null when the order has none ("" or no object). */
export function fragranceName(order: OrderRecord): string | null {
  return order.order_detail.fragrances?.fragrance_name ?? null;
}

/**
 * The shortest decimal text that reads back as the same double, with ".0" on whole numbers,
 * as positions and map links are written.
 */
export function doubleText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}

/** A purchase order inside the mixed delivery list. */
export function isPurchaseOrder(order: DeliveryListRecord): boolean {
  return order.kind === 'purchase';
}

/** The sum of the items' quantities; a quantity that is not a whole number fails (null). */
export function totalQuantity(items: readonly OrderItem[]): number | null {
  let sum = 0;
  for (const { quantity } of items) {
    if (quantity === null) return null;
    sum += quantity;
  }
  return sum;
}
