import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { navigationRef, push } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/types';
import { decodedItems } from '../../../test/orders';
import { ItemInfo, serviceLine } from './ItemInfo';

const Stack = createNativeStackNavigator<RootStackParamList>();
const OrderScreen = () => <Text>Order screen</Text>;

async function showItems(items: unknown[]) {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="OrderPage" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="OrderPage" component={OrderScreen} />
        <Stack.Screen name="ItemInfo" component={ItemInfo} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => push('ItemInfo', { items: decodedItems(items) }));
  await screen.findByRole('header', { name: 'Item Info' });
}

const shirt = {
  item_name: 'Shirt',
  item_image: 'http://server/items/shirt.png',
  parent_service_name: 'Laundry',
  service_name: 'Wash',
  quantity: 2,
  price: 50,
  total_price: 100,
};

describe('ItemInfo', () => {
  it('shows a card per item with its service, quantity and the two money texts', async () => {
    await showItems([
      shirt,
      { ...shirt, item_name: 'Saree', quantity: '2', price: '50', total_price: '100' },
    ]);

    expect(screen.getAllByText('Laundry (Wash)')).toHaveLength(2);
    expect(screen.getByText('Shirt')).toBeOnTheScreen();
    expect(screen.getByText('Saree')).toBeOnTheScreen();
    // A number and the same digits as a text read the same.
    expect(screen.getAllByText('2 ITEMS')).toHaveLength(2);
    expect(screen.getAllByText('RS: 50 /-')).toHaveLength(2);
    expect(screen.getAllByText('RS 100 /-')).toHaveLength(2);
    expect(screen.getAllByText('PRICE PER ITEM :')).toHaveLength(2);
  });

  it('shows the empty state for an order without items', async () => {
    await showItems([]);
    expect(screen.getByText('No Result Found.')).toBeOnTheScreen();
    expect(screen.getByText('We did not find anything here.')).toBeOnTheScreen();
  });

  it('returns to the order screen with the back arrow', async () => {
    await showItems([shirt]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Order screen')).toBeOnTheScreen();
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  it('shows blanks rather than failing on an item of the wrong shape', async () => {
    await showItems(['not an item', { item_name: null }]);
    expect(screen.getAllByText('RS:  /-')).toHaveLength(2);
  });
});

describe('serviceLine', () => {
  it.each([
    [{ parent_service_name: 'Laundry', service_name: 'Wash' }, 'Laundry (Wash)'],
    [{ parent_service_name: 'Dry Cleaning', service_name: 7 }, 'Dry Cleaning (7)'],
    [{ service_name: 'Wash' }, 'Wash'],
    [{ parent_service_name: 'Laundry' }, 'Laundry'],
    [{}, ''],
  ])('%p → %p', (item, line) => {
    expect(serviceLine(decodedItems([item])[0])).toBe(line);
  });
});
