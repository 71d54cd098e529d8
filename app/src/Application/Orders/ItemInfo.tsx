import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList } from '@/navigation/types';
import { LineCard, LineListPage } from './LineList';
import { at } from './orderRecord';
import { shownText } from './orderStage';

type Props = NativeStackScreenProps<RootStackParamList, 'ItemInfo'>;

/** "Laundry (Wash)"; an item without a service group shows only its service. */
export function serviceLine(item: unknown): string {
  const parent = shownText(at(item, 'parent_service_name'));
  const service = shownText(at(item, 'service_name'));
  if (parent === '') return service;
  return service === '' ? parent : `${parent} (${service})`;
}

/** The card of the item at `index`. */
export function item(data: readonly unknown[], index: number): React.ReactElement {
  const element = data[index];
  return (
    <LineCard
      picture={shownText(at(element, 'item_image'))}
      subtitle={serviceLine(element)}
      name={shownText(at(element, 'item_name'))}
      nameSize={20}
      quantity={shownText(at(element, 'quantity'))}
      price={shownText(at(element, 'price'))}
      total={shownText(at(element, 'total_price'))}
    />
  );
}

/** The items of one customer order, as handed over by the order screen. */
export function ItemInfo({ navigation, route }: Props) {
  const data = Array.isArray(route.params?.items) ? route.params.items : [];
  return (
    <LineListPage
      title="Item Info"
      lines={data}
      renderLine={(_, index) => item(data, index)}
      onBack={() => navigation.goBack()}
    />
  );
}
