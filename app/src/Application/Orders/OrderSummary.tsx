/*
 * Lays out the head of a customer order from its record and a quantity worked out by the caller.
 * The pickup and delivery columns stand side by side, and label and value rows follow, the last
 * two only when there is something to show. Dates and times arrive as finished texts; the code
 * here only joins them.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, DESCRIPTION_TEXT, css } from '@/AppStyles/AppColors';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { InfoRow } from './InfoRow';
import type { OrderRecord } from 'contract';
import { fragranceName, isPaid, orderTotal, PAID_GREEN, UNPAID_RED } from './orderRecord';

/** From-text " - " to-text, or nothing when both are missing. */
function windowText(from: string, to: string): string {
  // '10:00' and '12:00' give '10:00 - 12:00'. With one side missing the dash stays, so '' and
  // '12:00' give ' - 12:00'.
  return from === '' && to === '' ? '' : `${from} - ${to}`;
}

/** The top of a customer order: the two legs' dates and times, then the summary rows. */
export function OrderSummary({
  order,
  totalQuantity,
}: {
  order: OrderRecord;
  /**
   * Null leaves the quantity row out, while zero still draws it as "0 Items".
   */
  totalQuantity: number | null;
}) {
  // The two legs are not stored alike: the pickup date is in this detail, the delivery date on the
  // order itself, and both time windows are here.
  const detail = order.order_detail;
  const payment = order.order_payment_detail;
  const fragrance = fragranceName(order);
  return (
    <View>
      <View style={styles.dates}>
        <DateColumn
          title="PICKUP DATE/TIME"
          day={detail.pickup_date_text}
          window={windowText(detail.pickup_from_time_text, detail.pickup_to_time_text)}
        />
        <View style={styles.rule} />
        <DateColumn
          title="DELIVERY DATE/TIME"
          day={order.delivery_date_text}
          window={windowText(detail.delivery_from_time_text, detail.delivery_to_time_text)}
        />
      </View>

      <InfoRow label="ORDER DATE" value={order.order_date_text} accent />
      <InfoRow label="PAYMENT MODE" value={payment.payment_mode_text} accent />
      <InfoRow
        label="PAYMENT STATUS"
        value={payment.payment_status_text}
        color={isPaid(order) ? PAID_GREEN : UNPAID_RED}
      />
      <InfoRow label="TOTAL PRICE" value={orderTotal(order.total_amount)} />
      <InfoRow label="ORDER STATUS" value={order.order_status_text} />
      {totalQuantity !== null && <InfoRow label="QUANTITY" value={`${totalQuantity} Items`} />}
      {fragrance !== null && <InfoRow label="FRAGRANCE" value={fragrance} />}
    </View>
  );
}

/**
 * Both columns have the same flex, so they share the width equally on either side of the rule,
 * whatever the length of their texts.
 */
function DateColumn({ title, day, window }: { title: string; day: string; window: string }) {
  const accent = AppColors.acentColor;
  return (
    <View style={styles.dateColumn}>
      {CustomWidgets.descriptionText(title, { fontSize: 12, fontWeight: 600 })}
      {CustomWidgets.titleText(day, {
        fontSize: 14,
        textColor: accent,
        maxLines: 2,
        topPadding: 4,
      })}
      {CustomWidgets.titleText(window, { fontSize: 14, textColor: accent, maxLines: 2 })}
    </View>
  );
}

/**
 * The rule has a width but no height: a row stretches its children by default, so the line grows
 * as tall as the taller column.
 */
const styles = StyleSheet.create({
  dates: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: css(DESCRIPTION_TEXT, 0.25),
    borderRadius: 8,
    paddingVertical: 10,
    marginBottom: 8,
  },
  dateColumn: { flex: 1, paddingHorizontal: 10 },
  rule: { width: 1, backgroundColor: css(DESCRIPTION_TEXT, 0.3) },
});
