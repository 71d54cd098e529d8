import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/navigation/types';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { TitleBar } from '@/Widgets/TitleBar';
import { NoResultFound } from '@/Application/Orders/NoResultFound';
import { useCovered } from '@/Application/Orders/useCovered';
import { at, lineTotal, piecePrice } from '@/Application/Orders/orderRecord';
import { shownText } from '@/Application/Orders/orderStage';

type Props = NativeStackScreenProps<RootStackParamList, 'PurchaseItem'>;

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      {CustomWidgets.descriptionText(label, { fontSize: 12, fontWeight: 600 })}
      {CustomWidgets.titleText(value, { fontSize: 13, fontWeight: 500, textAlign: 'end' })}
    </View>
  );
}

/** The card of one product line. */
function ProductCard({ line }: { line: unknown }) {
  const picture = shownText(at(line, 'product_image'));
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
        {CustomWidgets.titleText(shownText(at(line, 'product_name')), {
          fontSize: 18,
          fontWeight: 700,
          maxLines: 2,
        })}
        <Row label="QUANTITY" value={`${shownText(at(line, 'quantity'))} ITEMS`} />
        <Row label="PRICE PER ITEM :" value={piecePrice(shownText(at(line, 'mrp_price')))} />
        <Row label="TOTAL PRICE :" value={lineTotal(shownText(at(line, 'total_price')))} />
      </View>
    </View>
  );
}

/** The goods of one purchase order, as handed over by its screen; no call of its own. */
export function PurchaseItem({ navigation, route }: Props) {
  const covered = useCovered();
  const products = Array.isArray(route.params?.products) ? route.params.products : [];
  // Covered: nothing drawn, so the pictures go; the list itself is the route's.
  if (covered) return <View style={styles.page} />;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <TitleBar
        title="Purchase Items"
        weight={500}
        size={16}
        leading={{ kind: 'back', onPress: () => navigation.goBack() }}
      />
      <FlatList
        data={products}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <ProductCard line={item} />}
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
