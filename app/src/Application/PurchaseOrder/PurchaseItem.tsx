import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList } from '@/navigation/types';
import { LineCard, LineListPage } from '@/Application/Orders/LineList';
import type { PurchaseProductLine } from 'contract';

type Props = NativeStackScreenProps<RootStackParamList, 'PurchaseItem'>;

/** The card of one product line. */
function ProductCard({ line }: { line: PurchaseProductLine }) {
  return (
    <LineCard
      picture={line.product_image}
      name={line.product_name}
      nameSize={18}
      quantity={line.quantity}
      price={line.mrp_price}
      total={line.total_price}
    />
  );
}

/** The goods of one purchase order, as handed over by its screen; no call of its own. */
export function PurchaseItem({ navigation, route }: Props) {
  const products = Array.isArray(route.params?.products) ? route.params.products : [];
  return (
    <LineListPage
      title="Purchase Items"
      lines={products}
      renderLine={(line) => <ProductCard line={line} />}
      onBack={() => navigation.goBack()}
    />
  );
}
