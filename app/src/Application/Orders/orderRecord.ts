/**
 * Rules for reading a customer order as the server sends it (decoded JSON, read by key
 * path). Every screen uses these, so each rule lives in one place.
 */
import { GlobalData } from '@/Services/GlobalData';
import { at, isObject, textAt, textForm } from '@/Services/json';

// The tolerant readers sit with the API layer, which decodes answers with them; screens and
// rules keep reaching them from here.
export { at, listAt, objectAt, stringAt, textAt, type JsonObject } from '@/Services/json';

/** A flag is set exactly when its text form is "true". */
export function isFlagSet(value: unknown): boolean {
  return textForm(value) === 'true';
}

/** An acceptance flag awaits acceptance exactly when its text form is "false". */
export function awaitsAcceptance(value: unknown): boolean {
  return textForm(value) === 'false';
}

export type Leg = 'pickup' | 'delivery';

const LEG_KEY: Record<Leg, string> = {
  pickup: 'pickup_driver_information',
  delivery: 'delivery_driver_information',
};

/** A leg's driver information given as the text "{}" means nobody is assigned. */
export function isLegUnassigned(order: unknown, leg: Leg): boolean {
  return textForm(at(order, 'order_detail', LEG_KEY[leg])) === '{}';
}

/** Whether a leg belongs to the signed-in driver: the text forms of the two ids are equal. */
export function isOwnLeg(
  order: unknown,
  leg: Leg,
  userId: unknown = GlobalData.userId.value,
): boolean {
  const info = at(order, 'order_detail', LEG_KEY[leg]);
  if (!isObject(info)) return false;
  return textForm(info.user_id) === textForm(userId);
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
export function customerName(order: unknown): string {
  return capitalizeName(textAt(order, 'order_detail', 'customer_information', 'customer_name'));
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
export function isPaid(order: unknown): boolean {
  return at(order, 'order_payment_detail', 'payment_status') === 'paid';
}

export const PAID_GREEN = 0xff4caf50;
export const UNPAID_RED = 0xfff44336;

/** A time window: from-text " - " to-text. */
export function timeWindow(from: unknown, to: unknown): string {
  return `${textForm(from)} - ${textForm(to)}`;
}

/** The fragrance's name, or null when the order has none ("" or no object). */
export function fragranceName(order: unknown): string | null {
  const f = at(order, 'order_detail', 'fragrances');
  return isObject(f) ? textForm(f.fragrance_name) : null;
}

/** Decimal degrees from their text form; null when they do not read as a number. */
export function coordinate(value: unknown): number | null {
  const text = textForm(value).trim();
  if (text === '' || !/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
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
export function isPurchaseOrder(order: unknown): boolean {
  return textAt(order, 'order_type') === 'product';
}

/** The sum of the items' quantities; a quantity that is not a whole number fails (null). */
export function totalQuantity(items: unknown[]): number | null {
  let sum = 0;
  for (const item of items) {
    const text = textAt(item, 'quantity').trim();
    if (!/^[-+]?\d+$/.test(text)) return null;
    sum += parseInt(text, 10);
  }
  return sum;
}
