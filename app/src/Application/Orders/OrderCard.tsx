import type { OrderCardRecord } from 'contract';
import React, { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, TITLE_TEXT, css } from '@/AppStyles/AppColors';
import { push } from '@/navigation/navigationRef';
import { OutboxNoticeView } from '@/Application/Outbox/OutboxNoticeView';
import { outboxKeyOf } from '@/Application/Outbox/outboxRules';
import { useOutboxNotice } from '@/Application/Outbox/useOutbox';
import { builderFontSize, poppins } from '@/Widgets/typography';
import { CardPicture } from './CardPicture';
import { cardLines, cardName, type PaymentTone } from './cardLines';
import { PAID_GREEN, UNPAID_RED } from './orderRecord';

export const CARD_HEIGHT = 300;
export const CARD_MARGIN = 12;
/** The room one card takes in the list, margins included: every card is this tall. */
export const CARD_LENGTH = CARD_HEIGHT + 2 * CARD_MARGIN;
const PICTURE_SIZE = 110;
const STRIP_HEIGHT = 70;
const DIVIDER_HEIGHT = 40;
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
      {LINE_END}
    </Text>
  );
}

type StripCell = { heading: string; value: string; color: object };

/**
 * One row of the strip's three columns, apart by the dividers' width: the strip is
 * drawn as the row of headings over the row of values, so that the headings come first when
 * read, and a strip cut by the edge of the list still reads in order. Each text is its own
 * column, with no view around it: a list draws a card's every element as it scrolls in.
 */
function StripRow({ cells, part }: { cells: StripCell[]; part: 'heading' | 'value' }) {
  return (
    <View style={styles.stripRow}>
      {cells.map((cell) => (
        <Text
          key={cell.heading}
          numberOfLines={1}
          adjustsFontSizeToFit
          allowFontScaling={false}
          style={part === 'heading' ? styles.stripHeading : [styles.stripValue, cell.color]}
        >
          {part === 'heading' ? cell.heading : cell.value}
          {LINE_END}
        </Text>
      ))}
    </View>
  );
}

/** The bottom strip: order date, amount and payment state, in columns with thin lines between. */
function Strip({ cells }: { cells: StripCell[] }) {
  return (
    <View style={styles.strip}>
      <View style={[styles.divider, styles.firstDivider]} />
      <View style={[styles.divider, styles.secondDivider]} />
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
  order: OrderCardRecord;
  isDelivery: boolean;
}) {
  const lines = cardLines(order, isDelivery);
  const accent = stylesFor(AppColors.acentColor);
  const notice = useOutboxNotice(outboxKeyOf(lines.opens));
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
      // The card alone takes the pointer: a pointer resting over a scrolling list then meets
      // a new element only at each card's edge, not at each of its lines.
      pointerEvents="box-only"
      style={lines.isVendor ? [styles.card, accent.vendorCard] : styles.card}
    >
      {notice && (
        <View style={styles.notice}>
          <OutboxNoticeView notice={notice} compact />
        </View>
      )}
      <View style={styles.upper}>
        <CardPicture
          uri={lines.picture}
          size={PICTURE_SIZE}
          label={lines.isVendor ? 'Vendor picture' : 'Customer picture'}
        />
        <View style={styles.details}>
          <Text numberOfLines={1} allowFontScaling={false} style={styles.name}>
            {lines.name}
            {LINE_END}
          </Text>
          <Text numberOfLines={1} allowFontScaling={false} style={styles.phone}>
            {lines.phone}
            {LINE_END}
          </Text>
          <Text numberOfLines={5} allowFontScaling={false} style={styles.address}>
            {lines.address}
            {LINE_END}
          </Text>
          <LabelledLine label="ORDER ID : " value={lines.orderId} accent={accent.value} />
          <LabelledLine label="STATUS : " value={lines.status} accent={accent.value} />
          <LabelledLine label="ITEMS : " value={lines.items} accent={accent.value} />
        </View>
      </View>
      <Strip
        cells={[
          { heading: 'ORDER DATE', value: lines.orderDate, color: accent.value },
          { heading: 'PAYMENT', value: lines.amount, color: accent.value },
          { heading: 'Status', value: lines.payment, color: toneStyles[lines.paymentTone] },
        ]}
      />
    </Pressable>
  );
});

/** The card of a pickup-list entry: always a customer order. */
export function cardOrder(
  shownOrders: readonly OrderCardRecord[],
  index: number,
): React.ReactElement {
  return <OrderCard order={shownOrders[index]} isDelivery={false} />;
}

/** The card of a delivery-list entry: a purchase order shows its vendor. */
export function cardOrderDelivery(
  shownOrders: readonly OrderCardRecord[],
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

const stripColumn = { flex: 1, textAlign: 'center', paddingHorizontal: 4 } as const;

const styles = StyleSheet.create({
  // Over the card's top corner, so the card keeps the one height the list counts on.
  notice: { position: 'absolute', top: 6, right: 6, maxWidth: '60%', zIndex: 1 },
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
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: css(LINE_GREY),
  },
  // The gaps are where the dividers are.
  stripRow: { flexDirection: 'row', gap: StyleSheet.hairlineWidth },
  stripHeading: { ...poppins(500), fontSize: builderFontSize(15), color: text, ...stripColumn },
  stripValue: { ...poppins(400), fontSize: builderFontSize(12), ...stripColumn },
  // Centred in the strip, a third and two thirds of the way across.
  divider: {
    position: 'absolute',
    top: (STRIP_HEIGHT - DIVIDER_HEIGHT) / 2,
    width: StyleSheet.hairlineWidth,
    height: DIVIDER_HEIGHT,
    backgroundColor: css(LINE_GREY),
  },
  firstDivider: { left: '33.333%' },
  secondDivider: { left: '66.667%' },
});
