import type { OrderSource } from '@/navigation/types';

type Pushes = { push: (screen: 'HomeOrderListPage' | 'RouteMapScreen' | 'Notifications') => void };

/** Back from an order screen opens the screen it came from, on top; the order stays below. */
export function openSource(navigation: Pushes, source: OrderSource): void {
  if (source === 'Orders') navigation.push('HomeOrderListPage');
  else if (source === 'Route') navigation.push('RouteMapScreen');
  else navigation.push('Notifications');
}
