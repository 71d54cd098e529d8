import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/navigation/types';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { TitleBar } from '@/Widgets/TitleBar';
import { NoResultFound } from './NoResultFound';
import { at, lineTotal, piecePrice } from './orderRecord';
import { shownText } from './orderStage';
import { useCovered } from './useCovered';

type Props = NativeStackScreenProps<RootStackParamList, 'ItemInfo'>;

/** "Laundry (Wash)"; an item without a service group shows only its service. */
export function serviceLine(item: unknown): string {
  const parent = shownText(at(item, 'parent_service_name'));
  const service = shownText(at(item, 'service_name'));
  if (parent === '') return service;
  return service === '' ? parent : `${parent} (${service})`;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      {CustomWidgets.descriptionText(label, { fontSize: 12, fontWeight: 600 })}
      {CustomWidgets.titleText(value, { fontSize: 13, fontWeight: 500, textAlign: 'end' })}
    </View>
  );
}

/** The card of the item at `index`. */
export function item(data: unknown[], index: number): React.ReactElement {
  const element = data[index];
  const picture = shownText(at(element, 'item_image'));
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
        {CustomWidgets.descriptionText(serviceLine(element), { fontSize: 13, maxLines: 2 })}
        {CustomWidgets.titleText(shownText(at(element, 'item_name')), {
          fontSize: 20,
          fontWeight: 700,
          maxLines: 2,
        })}
        <Row label="QUANTITY" value={`${shownText(at(element, 'quantity'))} ITEMS`} />
        <Row label="PRICE PER ITEM :" value={piecePrice(shownText(at(element, 'price')))} />
        <Row label="TOTAL PRICE :" value={lineTotal(shownText(at(element, 'total_price')))} />
      </View>
    </View>
  );
}

/** The items of one customer order, as handed over by the order screen. */
export function ItemInfo({ navigation, route }: Props) {
  const covered = useCovered();
  const data = Array.isArray(route.params?.items) ? route.params.items : [];
  // Covered: nothing drawn, so the pictures go; the list itself is the route's.
  if (covered) return <View style={styles.page} />;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <TitleBar
        title="Item Info"
        weight={500}
        size={16}
        leading={{ kind: 'back', onPress: () => navigation.goBack() }}
      />
      <FlatList
        data={data}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ index }) => item(data, index)}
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
