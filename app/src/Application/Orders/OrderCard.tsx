import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, TITLE_TEXT, css } from '../../AppStyles/AppColors';
import { push } from '../../navigation/navigationRef';
import { builderFontSize, poppins } from '../../Widgets/typography';
import { CardPicture } from './CardPicture';
import { cardLines, type PaymentTone } from './cardLines';
import { PAID_GREEN, UNPAID_RED } from './orderRecord';

export const CARD_HEIGHT = 300;
export const CARD_MARGIN = 12;
/** The room one card takes in the list, margins included: every card is this tall. */
export const CARD_LENGTH = CARD_HEIGHT + 2 * CARD_MARGIN;
const PICTURE_SIZE = 110;
const STRIP_HEIGHT = 70;
const LINE_GREY = 0xffbdbdbd;

const toneColor: Record<PaymentTone, number> = {
  paid: PAID_GREEN,
  unpaid: UNPAID_RED,
  unknown: 0xff9e9e9e,
};

/**
 * The styles that follow the theme's accent colour, made once per colour: a list of cards
 * then shares them instead of building style objects for every card it draws.
 */
const accentStyles = new Map<number, { value: object; vendorCard: object }>();
function stylesFor(accent: number) {
  let found = accentStyles.get(accent);
  if (!found) {
    found = StyleSheet.create({
      value: { color: css(accent) },
      vendorCard: { backgroundColor: css(accent, 0.05) },
    });
    accentStyles.set(accent, found);
  }
  return found;
}

function LabelledLine({ label, value, accent }: { label: string; value: string; accent: object }) {
  return (
    <Text numberOfLines={1} allowFontScaling={false} style={styles.labelled}>
      {label}
      <Text style={accent}>{value}</Text>
    </Text>
  );
}

function StripColumn({
  heading,
  value,
  color,
  first = false,
}: {
  heading: string;
  value: string;
  color: object;
  first?: boolean;
}) {
  return (
    <View style={first ? styles.stripColumn : [styles.stripColumn, styles.divided]}>
      <Text numberOfLines={1} adjustsFontSizeToFit allowFontScaling={false} style={styles.heading}>
        {heading}
      </Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        allowFontScaling={false}
        style={[styles.stripValue, color]}
      >
        {value}
      </Text>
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
  const accent = stylesFor(AppColors.acentColor);
  const open = () => {
    if (!lines.opens) return;
    const params = { orderId: lines.opens.orderId, source: 'Orders' } as const;
    if (lines.opens.screen === 'PurchaseOrder') push('PurchaseOrder', params);
    else push('OrderPage', params);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Order ${lines.orderId}, ${lines.name}, ${lines.status}`}
      disabled={lines.opens === null}
      onPress={open}
      style={lines.isVendor ? [styles.card, accent.vendorCard] : styles.card}
    >
      <View style={styles.upper}>
        <CardPicture
          uri={lines.picture}
          size={PICTURE_SIZE}
          label={lines.isVendor ? 'Vendor picture' : 'Customer picture'}
        />
        <View style={styles.details}>
          <Text numberOfLines={1} allowFontScaling={false} style={styles.name}>
            {lines.name}
          </Text>
          <Text numberOfLines={1} allowFontScaling={false} style={styles.phone}>
            {lines.phone}
          </Text>
          <Text numberOfLines={5} allowFontScaling={false} style={styles.address}>
            {lines.address}
          </Text>
          <LabelledLine label="ORDER ID : " value={lines.orderId} accent={accent.value} />
          <LabelledLine label="STATUS : " value={lines.status} accent={accent.value} />
          <LabelledLine label="ITEMS : " value={lines.items} accent={accent.value} />
        </View>
      </View>
      <View style={styles.strip}>
        <StripColumn heading="ORDER DATE" value={lines.orderDate} color={accent.value} first />
        <StripColumn heading="PAYMENT" value={lines.amount} color={accent.value} />
        <StripColumn heading="Status" value={lines.payment} color={toneStyles[lines.paymentTone]} />
      </View>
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

const toneStyles = StyleSheet.create({
  paid: { color: css(toneColor.paid) },
  unpaid: { color: css(toneColor.unpaid) },
  unknown: { color: css(toneColor.unknown) },
});

const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    margin: CARD_MARGIN,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
    boxShadow: '0px 3px 7px 5px rgba(158, 158, 158, 0.1)',
  },
  upper: { flex: 1, flexDirection: 'row', padding: 12, gap: 12 },
  details: { flex: 1, overflow: 'hidden' },
  name: { ...poppins(500), fontSize: builderFontSize(20), color: text },
  phone: { ...poppins(400), fontSize: builderFontSize(18), color: text },
  // The address gives way first when a long one would push the order lines out of the card.
  address: { ...poppins(400), fontSize: builderFontSize(14), color: text, flexShrink: 1 },
  labelled: { ...poppins(400), fontSize: builderFontSize(14), color: text },
  strip: {
    height: STRIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: css(LINE_GREY),
  },
  stripColumn: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  // the thin vertical line between two columns
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: css(LINE_GREY) },
  heading: { ...poppins(500), fontSize: builderFontSize(15), color: text },
  stripValue: { ...poppins(400), fontSize: builderFontSize(12) },
});
