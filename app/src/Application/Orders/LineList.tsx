import React from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { TitleBar } from '@/Widgets/TitleBar';
import { NoResultFound } from './NoResultFound';
import { lineTotal, piecePrice } from './orderRecord';
import { useCovered } from './useCovered';

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      {CustomWidgets.descriptionText(label, { fontSize: 12, fontWeight: 600 })}
      {CustomWidgets.titleText(value, { fontSize: 13, fontWeight: 500, textAlign: 'end' })}
    </View>
  );
}

/** One line of an order's goods: its picture, names, quantity and prices, as texts. */
export interface LineCardProps {
  picture: string;
  /** A smaller line above the name (an item's service); none for a product. */
  subtitle?: string;
  name: string;
  nameSize: number;
  quantity: string;
  price: string;
  total: string;
}

/** The card of one line of goods, the same for an order's items and a purchase's products. */
export function LineCard({
  picture,
  subtitle,
  name,
  nameSize,
  quantity,
  price,
  total,
}: LineCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.picture}>
        {picture !== '' && (
          <Image
            source={{ uri: picture }}
            resizeMode="cover"
            style={styles.picture}
            accessibilityIgnoresInvertColors
          />
        )}
      </View>
      <View style={styles.text}>
        {subtitle !== undefined &&
          CustomWidgets.descriptionText(subtitle, { fontSize: 13, maxLines: 2 })}
        {CustomWidgets.titleText(name, { fontSize: nameSize, fontWeight: 700, maxLines: 2 })}
        <Row label="QUANTITY" value={`${quantity} ITEMS`} />
        <Row label="PRICE PER ITEM :" value={piecePrice(price)} />
        <Row label="TOTAL PRICE :" value={lineTotal(total)} />
      </View>
    </View>
  );
}

/** A screen of lines handed over by an order screen: a title bar, the cards, or no result. */
export function LineListPage<Line>({
  title,
  lines,
  renderLine,
  onBack,
}: {
  title: string;
  lines: readonly Line[];
  renderLine: (line: Line, index: number) => React.ReactElement;
  onBack: () => void;
}) {
  const covered = useCovered();
  // Covered: nothing drawn, so the pictures go; the list itself is the route's.
  if (covered) return <View style={styles.page} />;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <TitleBar title={title} weight={500} size={16} leading={{ kind: 'back', onPress: onBack }} />
      <FlatList
        data={lines}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => renderLine(item, index)}
        ListEmptyComponent={NoResultFound}
        contentContainerStyle={styles.list}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  list: { padding: 12, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#ffffff',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.12)',
  },
  picture: { width: 100, height: 100, borderRadius: 50, backgroundColor: '#f2f2f2' },
  text: { flex: 1, gap: 2 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
});
