import { textForm } from '@/Services/json';

/**
 * The keys of the home list's cards: an order's kind and id, so that a card keeps its drawing
 * when a page is appended or the list is filtered. An order listed twice (the server's pages
 * can shift between two loads) gets a numbered key for each further showing, and one without
 * an id is keyed by its place.
 */
export function cardKeys(orders: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return orders.map((order, index) => {
    const record =
      typeof order === 'object' && order !== null ? (order as Record<string, unknown>) : {};
    if (record.id === undefined || record.id === null) return `at:${index}`;
    const key = `${textForm(record.order_type ?? '')}:${textForm(record.id)}`;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count + 1}`;
  });
}
