import type { OrderCardRecord } from 'contract';

/**
 * The keys of the home list's cards: an order's kind and id, so that a card keeps its drawing
 * when a page is appended or the list is filtered. An order listed twice (the server's pages
 * can shift between two loads) gets a numbered key for each further showing, and one without
 * an id is keyed by its place.
 */
export function cardKeys(orders: readonly OrderCardRecord[]): string[] {
  const seen = new Map<string, number>();
  return orders.map((order, index) => {
    if (order.id === '') return `at:${index}`;
    const key = `${order.order_type}:${order.id}`;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count + 1}`;
  });
}
