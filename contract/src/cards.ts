/**
 * An element of the home lists as its card reads it. A card shows a placeholder for a value
 * that is not of its kind, so this reading keeps "not a text" (null) apart from an empty text,
 * which the order record does not: some lines take any JSON scalar, the others texts only.
 */
import { transform } from 'zod/mini';
import type { output } from 'zod/mini';
import { isObject, shownText } from './json.ts';
import { idText, record, scalarOrNull, stringOrNull, text, type Known } from './read.ts';

/**
 * The customer's address: the text the card shows (null when it is not one), and the text
 * form the list's search looks in, which takes a number too.
 */
const customerAddress = transform((value: unknown) => {
  const address = isObject(value) ? value.address : undefined;
  return { address: typeof address === 'string' ? address : null, searched: shownText(address) };
});

export const orderCardRecord = record({
  id: idText,
  /** "product" marks a purchase order, which the delivery list shows by its vendor. */
  order_type: text,
  order_invoice_no: scalarOrNull,
  order_status_text: scalarOrNull,
  order_item_count: scalarOrNull,
  order_date_text: stringOrNull,
  total_amount: scalarOrNull,
  order_payment_detail: record({ payment_status: text, payment_status_text: stringOrNull }),
  order_detail: record({
    customer_information: record({
      customer_name: scalarOrNull,
      mobile: stringOrNull,
      customer_image: stringOrNull,
    }),
    customer_address_information: customerAddress,
    vendor_information: record({
      vendor_name: stringOrNull,
      mobile: stringOrNull,
      address: stringOrNull,
      vendor_banner_image: stringOrNull,
    }),
  }),
});
export type OrderCardRecord = Known<output<typeof orderCardRecord>>;
