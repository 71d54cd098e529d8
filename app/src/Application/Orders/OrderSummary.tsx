/*
 * Draws the two date columns and the summary rows from the raw order record, plus a total quantity
 * that the caller supplies. Values are read from the order itself, from order_detail and from
 * order_payment_detail, and pass through shownText on their way to the screen. The quantity and
 * fragrance rows appear only when their data is there.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, DESCRIPTION_TEXT, css } from '@/AppStyles/AppColors';
import { isObject } from '@/Services/json';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { InfoRow } from './InfoRow';
import { at, isPaid, orderTotal, PAID_GREEN, UNPAID_RED, type JsonObject } from './orderRecord';
import { shownText } from './orderStage';

/**
 * Reads a single key directly below order_detail; values elsewhere in the order need their own
 * lookup.
 */
const detail = (order: JsonObject, key: string) => shownText(at(order, 'order_detail', key));

/** From-text " - " to-text, or nothing when both are missing. */
function windowText(from: string, to: string): string {
  // The dash is dropped only when both ends are empty: "9 AM" and "11 AM" give "9 AM - 11 AM", and
  // "9 AM" with an empty end gives "9 AM - ".
  return from === '' && to === '' ? '' : `${from} - ${to}`;
}

/** The top of a customer order: the two legs' dates and times, then the summary rows. */
export function OrderSummary({
  order,
  totalQuantity,
}: {
  order: JsonObject;
  /**
   * Null hides the quantity row, while 0 still shows as "0 Items", because the test is against
   * null and not for a truthy value.
   */
  totalQuantity: number | null;
}) {
  // Kept raw instead of turned into text, since isObject decides below whether the row is drawn
  // and lets fragrance_name be read.
  const fragrances = at(order, 'order_detail', 'fragrances');
  // The delivery date is looked up on the order itself, while the pickup date and the four times
  // come from order_detail. The colour of the payment status follows isPaid, not the text shown
  // beside it.
  return (
    <View>
      <View style={styles.dates}>
        <DateColumn
          title="PICKUP DATE/TIME"
          day={detail(order, 'pickup_date_text')}
          window={windowText(
            detail(order, 'pickup_from_time_text'),
            detail(order, 'pickup_to_time_text'),
          )}
        />
        <View style={styles.rule} />
        <DateColumn
          title="DELIVERY DATE/TIME"
          day={shownText(at(order, 'delivery_date_text'))}
          window={windowText(
            detail(order, 'delivery_from_time_text'),
            detail(order, 'delivery_to_time_text'),
          )}
        />
      </View>

      <InfoRow label="ORDER DATE" value={shownText(order.order_date_text)} accent />
      <InfoRow
        label="PAYMENT MODE"
        value={shownText(at(order, 'order_payment_detail', 'payment_mode_text'))}
        accent
      />
      <InfoRow
        label="PAYMENT STATUS"
        value={shownText(at(order, 'order_payment_detail', 'payment_status_text'))}
        color={isPaid(order) ? PAID_GREEN : UNPAID_RED}
      />
      <InfoRow label="TOTAL PRICE" value={orderTotal(shownText(order.total_amount))} />
      <InfoRow label="ORDER STATUS" value={shownText(order.order_status_text)} />
      {totalQuantity !== null && <InfoRow label="QUANTITY" value={`${totalQuantity} Items`} />}
      {isObject(fragrances) && (
        <InfoRow label="FRAGRANCE" value={shownText(fragrances.fragrance_name)} />
      )}
    </View>
  );
}

function DateColumn({ title, day, window }: { title: string; day: string; window: string }) {
  // Handed to titleText as it is, without css, unlike the colours in the style sheet below.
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
 * The columns share the width equally. The rule sets no height, as a row stretches its children to
 * the tallest one by default.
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
