import React, { memo, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, TITLE_TEXT, css } from '@/AppStyles/AppColors';
import { push } from '@/navigation/navigationRef';
import { builderFontSize, poppins } from '@/Widgets/typography';
import { cardLines, cardName, type PaymentTone } from './cardLines';
import { PAID_GREEN, UNPAID_RED } from './orderRecord';

export const CARD_HEIGHT = 300;
export const CARD_MARGIN = 12;
const PICTURE_SIZE = 110;
const STRIP_HEIGHT = 70;
const LINE_GREY = 0xffbdbdbd;

/**
 * Ends each line of a card on the web. The card's name holds its lines, and a checker that
 * joins the lines' texts without a break would read "Bengaluru" and "ORDER ID" as one word; a
 * space at the end of a line takes no room.
 */
const LINE_END = Platform.OS === 'web' ? ' ' : '';

const toneColor: Record<PaymentTone, number> = {
  paid: PAID_GREEN,
  unpaid: UNPAID_RED,
  unknown: 0xff9e9e9e,
};

/** The round picture; a missing address or one that fails to load leaves the grey circle. */
function CardPicture({ uri, label }: { uri: string | null; label: string }) {
  const [failed, setFailed] = useState(false);
  if (uri === null || failed) {
    return (
      <View
        style={[styles.picture, styles.noPicture]}
        accessibilityRole="image"
        accessibilityLabel="No picture"
      />
    );
  }
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      onError={() => setFailed(true)}
      style={styles.picture}
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  );
}

function LabelledLine({ label, value }: { label: string; value: string }) {
  return (
    <Text numberOfLines={1} allowFontScaling={false} style={[poppins(400), styles.labelled]}>
      {label}
      <Text style={{ color: css(AppColors.acentColor) }}>{value}</Text>
      {LINE_END}
    </Text>
  );
}

type StripCell = { heading: string; value: string; color: number };

/**
 * One row of the strip's three columns, apart by the dividers' width: the strip is
 * drawn as the row of headings over the row of values, so that the headings come first when
 * read, and a strip cut by the edge of the list still reads in order.
 */
function StripRow({ cells, part }: { cells: StripCell[]; part: 'heading' | 'value' }) {
  return (
    <View style={styles.stripRow}>
      {cells.map((cell) => (
        <View key={cell.heading} style={styles.stripColumn}>
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            allowFontScaling={false}
            style={
              part === 'heading'
                ? [poppins(500), styles.stripHeading]
                : [poppins(400), styles.stripValue, { color: css(cell.color) }]
            }
          >
            {part === 'heading' ? cell.heading : cell.value}
            {LINE_END}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The bottom strip: order date, amount and payment state, in columns with thin lines between. */
function Strip({ cells }: { cells: StripCell[] }) {
  return (
    <View style={styles.strip}>
      <View style={styles.dividers}>
        {cells.map((cell, index) => (
          <React.Fragment key={cell.heading}>
            {index > 0 && <View style={styles.divider} />}
            <View style={styles.dividerGap} />
          </React.Fragment>
        ))}
      </View>
      <StripRow cells={cells} part="heading" />
      <StripRow cells={cells} part="value" />
    </View>
  );
}

/** One order of the home list: the other party, the order's figures, and a tap to open it. */
export const OrderCard = memo(function OrderCard({
  order,
  isDelivery,
}: {
  order: unknown;
  isDelivery: boolean;
}) {
  const lines = cardLines(order, isDelivery);
  const accent = AppColors.acentColor;
  const open = () => {
    if (!lines.opens) return;
    const params = { orderId: lines.opens.orderId, source: 'Orders' } as const;
    if (lines.opens.screen === 'PurchaseOrder') push('PurchaseOrder', params);
    else push('OrderPage', params);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cardName(lines)}
      disabled={lines.opens === null}
      onPress={open}
      style={[
        styles.card,
        { backgroundColor: lines.isVendor ? css(accent, 0.05) : css(0xffffffff) },
      ]}
    >
      <View style={styles.upper}>
        <CardPicture
          uri={lines.picture}
          label={lines.isVendor ? 'Vendor picture' : 'Customer picture'}
        />
        <View style={styles.details}>
          <Text numberOfLines={1} allowFontScaling={false} style={[poppins(500), styles.name]}>
            {lines.name}
            {LINE_END}
          </Text>
          <Text numberOfLines={1} allowFontScaling={false} style={[poppins(400), styles.phone]}>
            {lines.phone}
            {LINE_END}
          </Text>
          <Text numberOfLines={5} allowFontScaling={false} style={[poppins(400), styles.address]}>
            {lines.address}
            {LINE_END}
          </Text>
          <LabelledLine label="ORDER ID : " value={lines.orderId} />
          <LabelledLine label="STATUS : " value={lines.status} />
          <LabelledLine label="ITEMS : " value={lines.items} />
        </View>
      </View>
      <Strip
        cells={[
          { heading: 'ORDER DATE', value: lines.orderDate, color: accent },
          { heading: 'PAYMENT', value: lines.amount, color: accent },
          { heading: 'Status', value: lines.payment, color: toneColor[lines.paymentTone] },
        ]}
      />
    </Pressable>
  );
});

/** The card of a pickup-list entry: always a customer order. */
export function cardOrder(shownOrders: readonly unknown[], index: number): React.ReactElement {
  return <OrderCard order={shownOrders[index]} isDelivery={false} />;
}

/** The card of a delivery-list entry: a purchase order shows its vendor. */
export function cardOrderDelivery(
  shownOrders: readonly unknown[],
  index: number,
): React.ReactElement {
  return <OrderCard order={shownOrders[index]} isDelivery />;
}

const text = css(TITLE_TEXT);

const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    margin: CARD_MARGIN,
    borderRadius: 10,
    overflow: 'hidden',
    boxShadow: '0px 3px 7px 5px rgba(158, 158, 158, 0.1)',
  },
  upper: { flex: 1, flexDirection: 'row', padding: 12, gap: 12 },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  noPicture: { backgroundColor: css(0xffe0e0e0) },
  details: { flex: 1, overflow: 'hidden' },
  name: { fontSize: builderFontSize(20), color: text },
  phone: { fontSize: builderFontSize(18), color: text },
  // The address gives way first when a long one would push the order lines out of the card.
  address: { fontSize: builderFontSize(14), color: text, flexShrink: 1 },
  labelled: { fontSize: builderFontSize(14), color: text },
  strip: {
    height: STRIP_HEIGHT,
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: css(LINE_GREY),
  },
  dividers: { ...StyleSheet.absoluteFill, flexDirection: 'row', alignItems: 'center' },
  dividerGap: { flex: 1 },
  // The gaps are where the dividers are.
  stripRow: { flexDirection: 'row', gap: StyleSheet.hairlineWidth },
  stripColumn: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  stripHeading: { fontSize: builderFontSize(15), color: text },
  stripValue: { fontSize: builderFontSize(12) },
  divider: { width: StyleSheet.hairlineWidth, height: 40, backgroundColor: css(LINE_GREY) },
});
