import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList } from '@/navigation/types';
import { LineCard, LineListPage } from './LineList';
import type { OrderItem } from 'contract';

type Props = NativeStackScreenProps<RootStackParamList, 'ItemInfo'>;

/** "Laundry (Wash)"; an item without a service group shows only its service. */
export function serviceLine(item: OrderItem): string {
  const { parent_service_name: parent, service_name: service } = item;
  if (parent === '') return service;
  return service === '' ? parent : `${parent} (${service})`;
}

/** The card of the item at `index`. */
export function item(data: readonly OrderItem[], index: number): React.ReactElement {
  const element = data[index];
  return (
    <LineCard
      picture={element.item_image}
      subtitle={serviceLine(element)}
      name={element.item_name}
      nameSize={20}
      // A quantity that is not a whole number is not shown, as the order's total is not.
      quantity={element.quantity === null ? '' : String(element.quantity)}
      price={element.price}
      total={element.total_price}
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
