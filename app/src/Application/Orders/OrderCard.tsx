import React, { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, TITLE_TEXT, css } from '@/AppStyles/AppColors';
import { push } from '@/navigation/navigationRef';
import { OutboxNoticeView } from '@/Application/Outbox/OutboxNoticeView';
import { outboxKeyOf } from '@/Application/Outbox/outboxRules';
import { useOutboxNotice } from '@/Application/Outbox/useOutbox';
import { builderFontSize, poppins } from '@/Widgets/typography';
import { cardLines, type PaymentTone } from './cardLines';
import { PAID_GREEN, UNPAID_RED } from './orderRecord';

export const CARD_HEIGHT = 300;
export const CARD_MARGIN = 12;
const PICTURE_SIZE = 110;
const STRIP_HEIGHT = 70;
const LINE_GREY = 0xffbdbdbd;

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
    </Text>
  );
}

function StripColumn({ heading, value, color }: { heading: string; value: string; color: number }) {
  return (
    <View style={styles.stripColumn}>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        allowFontScaling={false}
        style={[poppins(500), styles.stripHeading]}
      >
        {heading}
      </Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        allowFontScaling={false}
        style={[poppins(400), styles.stripValue, { color: css(color) }]}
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
  const accent = AppColors.acentColor;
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
      accessibilityLabel={`Order ${lines.orderId}, ${lines.name}, ${lines.status}`}
      disabled={lines.opens === null}
      onPress={open}
      style={[
        styles.card,
        { backgroundColor: lines.isVendor ? css(accent, 0.05) : css(0xffffffff) },
      ]}
    >
      {notice && (
        <View style={styles.notice}>
          <OutboxNoticeView notice={notice} compact />
        </View>
      )}
      <View style={styles.upper}>
        <CardPicture
          uri={lines.picture}
          label={lines.isVendor ? 'Vendor picture' : 'Customer picture'}
        />
        <View style={styles.details}>
          <Text numberOfLines={1} allowFontScaling={false} style={[poppins(500), styles.name]}>
            {lines.name}
          </Text>
          <Text numberOfLines={1} allowFontScaling={false} style={[poppins(400), styles.phone]}>
            {lines.phone}
          </Text>
          <Text numberOfLines={5} allowFontScaling={false} style={[poppins(400), styles.address]}>
            {lines.address}
          </Text>
          <LabelledLine label="ORDER ID : " value={lines.orderId} />
          <LabelledLine label="STATUS : " value={lines.status} />
          <LabelledLine label="ITEMS : " value={lines.items} />
        </View>
      </View>
      <View style={styles.strip}>
        <StripColumn heading="ORDER DATE" value={lines.orderDate} color={accent} />
        <View style={styles.divider} />
        <StripColumn heading="PAYMENT" value={lines.amount} color={accent} />
        <View style={styles.divider} />
        <StripColumn heading="Status" value={lines.payment} color={toneColor[lines.paymentTone]} />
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

const styles = StyleSheet.create({
  // Over the card's top corner, so the card keeps the one height the list counts on.
  notice: { position: 'absolute', top: 6, right: 6, maxWidth: '60%', zIndex: 1 },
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
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: css(LINE_GREY),
  },
  stripColumn: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  stripHeading: { fontSize: builderFontSize(15), color: text },
  stripValue: { fontSize: builderFontSize(12) },
  divider: { width: StyleSheet.hairlineWidth, height: 40, backgroundColor: css(LINE_GREY) },
});
