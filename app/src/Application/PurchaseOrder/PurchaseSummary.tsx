/*
 * Draws the upper rows of a purchase order from the decoded record, with the helpers of
 * `purchaseOrderRecord` forming the total, the quantity and the paid test. It keeps no state.
 */
import React from 'react';
import { View } from 'react-native';

import { InfoRow } from '@/Application/Orders/InfoRow';
import type { PurchaseOrderRecord } from 'contract';
import { PAID_GREEN, UNPAID_RED } from '@/Application/Orders/orderRecord';
import { isPaymentTextPaid, purchaseTotal, quantityText } from './purchaseOrderRecord';

/** The label rows at the top of a purchase order. */
export function PurchaseSummary({
  order,
  quantity,
}: {
  order: PurchaseOrderRecord;
  /**
   * Null when the first product line gives no whole number; `quantityText` then yields an empty
   * text and the row stays without a value.
   */
  quantity: number | null;
}) {
  // The payment row takes both its text and its colour from the displayed status text, so the two
  // can't disagree.
  const { order_detail: detail, order_payment_detail: payment } = order;
  return (
    <View>
      <InfoRow label="ORDER DATE" value={order.order_date_text} accent />
      <InfoRow label="DELIVERY DATE" value={order.delivery_date_text} />
      <InfoRow
        label="DELIVERY TIME"
        value={`${detail.delivery_from_time_text} - ${detail.delivery_to_time_text}`}
      />
      <InfoRow label="PAYMENT MODE" value={payment.payment_mode} accent />
      <InfoRow
        label="PAYMENT STATUS"
        value={payment.payment_status_text}
        color={isPaymentTextPaid(order) ? PAID_GREEN : UNPAID_RED}
      />
      <InfoRow label="TOTAL PRICE" value={purchaseTotal(order.total_amount)} />
      <InfoRow label="ORDER STATUS" value={order.order_status_text} />
      <InfoRow label="QUANTITY" value={quantityText(quantity)} />
    </View>
  );
}
