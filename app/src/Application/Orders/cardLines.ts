/**
 * What one order card shows, from the order as the list's card reading decoded it. A value
 * that was missing or of the wrong type shows the placeholder, so one odd record never breaks
 * the list.
 */
import type { OrderCardRecord } from 'contract';
import type { ScreenName } from '@/navigation/types';
import { capitalizeName, isPaid, orderTotal } from './orderRecord';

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

const shown = (value: string | null): string => value ?? PLACEHOLDER;

export function cardLines(order: OrderCardRecord, isDelivery: boolean): CardLines {
  const isVendor = isDelivery && order.order_type === 'product';
  const { vendor_information: vendor, customer_information: customer } = order.order_detail;
  const party = isVendor
    ? {
        picture: vendor.vendor_banner_image,
        name: shown(vendor.vendor_name),
        phone: vendor.mobile,
        address: vendor.address,
      }
    : {
        picture: customer.customer_image,
        name:
          customer.customer_name === null ? PLACEHOLDER : capitalizeName(customer.customer_name),
        phone: customer.mobile,
        address: order.order_detail.customer_address_information.address,
      };
  const { picture } = party;
  const paymentText = order.order_payment_detail.payment_status_text;
  return {
    isVendor,
    picture: picture !== null && picture.trim() !== '' ? picture : null,
    name: party.name,
    phone: shown(party.phone),
    address: shown(party.address),
    orderId: shown(order.order_invoice_no),
    status: shown(order.order_status_text),
    items: shown(order.order_item_count),
    orderDate: shown(order.order_date_text),
    amount: order.total_amount === null ? PLACEHOLDER : orderTotal(order.total_amount),
    payment: shown(paymentText),
    paymentTone: paymentText === null ? 'unknown' : isPaid(order) ? 'paid' : 'unpaid',
    opens:
      order.id.trim() === ''
        ? null
        : { screen: isVendor ? 'PurchaseOrder' : 'OrderPage', orderId: order.id },
  };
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
