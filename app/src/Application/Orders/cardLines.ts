/**
 * What one order card shows, read from the order as the server sent it. A value that is
 * missing or of the wrong type shows the placeholder, so one odd record never breaks the list.
 */
import type { ScreenName } from '@/navigation/types';
import { at, textForm } from '@/Services/json';
import { capitalizeName, orderTotal } from './orderRecord';

export const PLACEHOLDER = '—';

export type PaymentTone = 'paid' | 'unpaid' | 'unknown';

export interface CardLines {
  /** Purchase orders in the delivery list show the vendor on a tinted card. */
  isVendor: boolean;
  /** Picture address, or null for the grey circle. */
  picture: string | null;
  name: string;
  phone: string;
  address: string;
  orderId: string;
  status: string;
  items: string;
  orderDate: string;
  amount: string;
  payment: string;
  paymentTone: PaymentTone;
  /** The screen a tap opens, or null when the order has no usable id. */
  opens: { screen: Extract<ScreenName, 'OrderPage' | 'PurchaseOrder'>; orderId: string } | null;
}

/** A value that must be a JSON string. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : PLACEHOLDER;
}

/** Any JSON scalar in its text form; a missing value, null, object or list is not one. */
function scalar(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? textForm(value)
    : PLACEHOLDER;
}

export function cardLines(order: unknown, isDelivery: boolean): CardLines {
  const isVendor = isDelivery && at(order, 'order_type') === 'product';
  const party = isVendor
    ? {
        picture: at(order, 'order_detail', 'vendor_information', 'vendor_banner_image'),
        name: text(at(order, 'order_detail', 'vendor_information', 'vendor_name')),
        phone: at(order, 'order_detail', 'vendor_information', 'mobile'),
        address: at(order, 'order_detail', 'vendor_information', 'address'),
      }
    : {
        picture: at(order, 'order_detail', 'customer_information', 'customer_image'),
        name: customerNameLine(at(order, 'order_detail', 'customer_information', 'customer_name')),
        phone: at(order, 'order_detail', 'customer_information', 'mobile'),
        address: at(order, 'order_detail', 'customer_address_information', 'address'),
      };
  const picture = party.picture;
  const amount = at(order, 'total_amount');
  const paymentText = at(order, 'order_payment_detail', 'payment_status_text');
  const id = at(order, 'id');
  const opensId = typeof id === 'string' || typeof id === 'number' ? textForm(id) : null;
  return {
    isVendor,
    picture: typeof picture === 'string' && picture.trim() !== '' ? picture : null,
    name: party.name,
    phone: text(party.phone),
    address: text(party.address),
    orderId: scalar(at(order, 'order_invoice_no')),
    status: scalar(at(order, 'order_status_text')),
    items: scalar(at(order, 'order_item_count')),
    orderDate: text(at(order, 'order_date_text')),
    amount: scalar(amount) === PLACEHOLDER ? PLACEHOLDER : orderTotal(amount),
    payment: text(paymentText),
    paymentTone:
      typeof paymentText !== 'string'
        ? 'unknown'
        : at(order, 'order_payment_detail', 'payment_status') === 'paid'
          ? 'paid'
          : 'unpaid',
    opens:
      opensId === null || opensId.trim() === ''
        ? null
        : { screen: isVendor ? 'PurchaseOrder' : 'OrderPage', orderId: opensId },
  };
}

function customerNameLine(value: unknown): string {
  const name = scalar(value);
  return name === PLACEHOLDER ? name : capitalizeName(name);
}

/**
 * What a card is called for screen readers: its order number first, then every line it shows,
 * in reading order (the bottom strip's headings, then its values), so that the name holds the
 * visible text.
 */
export function cardName(lines: CardLines): string {
  return [
    `Order ${lines.orderId}`,
    lines.name,
    lines.phone,
    lines.address,
    `ORDER ID : ${lines.orderId}`,
    `STATUS : ${lines.status}`,
    `ITEMS : ${lines.items}`,
    'ORDER DATE',
    'PAYMENT',
    'Status',
    lines.orderDate,
    lines.amount,
    lines.payment,
  ].join(', ');
}
