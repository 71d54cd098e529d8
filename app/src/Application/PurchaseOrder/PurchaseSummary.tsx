/*
 * Lays out the order's dates, payment, total, status and quantity as label rows, passing values
 * through the shared text readers so that the component itself keeps no state.
 */
import React from 'react';
import { View } from 'react-native';

import { InfoRow } from '@/Application/Orders/InfoRow';
import { at, PAID_GREEN, UNPAID_RED, type JsonObject } from '@/Application/Orders/orderRecord';
import { shownText } from '@/Application/Orders/orderStage';
import { isPaymentTextPaid, purchaseTotal, quantityText } from './purchaseOrderRecord';

/** The label rows at the top of a purchase order. */
export function PurchaseSummary({
  order,
  quantity,
}: {
  order: JsonObject;
  /**
   * Worked out when the order was loaded, from the first product line only; null leaves the row's
   * value blank, while 50 reads "50 Items".
   */
  quantity: number | null;
}) {
  // Delivery times sit under `order_detail`, while the dates, status and total are read from the
  // top of the record.
  const detail = (key: string) => shownText(at(order, 'order_detail', key));
  // Supplies the payment texts. The status colour is decided apart from them by
  // `isPaymentTextPaid`, which compares the raw text exactly, so "paid" is drawn red.
  const payment = (key: string) => shownText(at(order, 'order_payment_detail', key));
  return (
    <View>
      <InfoRow label="ORDER DATE" value={shownText(order.order_date_text)} accent />
      <InfoRow label="DELIVERY DATE" value={shownText(order.delivery_date_text)} />
      <InfoRow
        label="DELIVERY TIME"
        value={`${detail('delivery_from_time_text')} - ${detail('delivery_to_time_text')}`}
      />
      <InfoRow label="PAYMENT MODE" value={payment('payment_mode')} accent />
      <InfoRow
        label="PAYMENT STATUS"
        value={payment('payment_status_text')}
        color={isPaymentTextPaid(order) ? PAID_GREEN : UNPAID_RED}
      />
      <InfoRow label="TOTAL PRICE" value={purchaseTotal(order.total_amount)} />
      <InfoRow label="ORDER STATUS" value={shownText(order.order_status_text)} />
      <InfoRow label="QUANTITY" value={quantityText(quantity)} />
    </View>
  );
}
