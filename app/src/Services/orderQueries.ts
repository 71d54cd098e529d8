import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { fetchOrderDetails, fetchPurchaseOrder } from './api/typedCalls';
import type { AnswerProblem, OrderRecord, PurchaseOrderRecord } from 'contract';
import { LoadFailed } from './serverState';

export type OrderKind = 'customer' | 'purchase';

/** The decoded record of each kind of order. */
export type RecordOf<K extends OrderKind> = K extends 'purchase'
  ? PurchaseOrderRecord
  : OrderRecord;
export type LoadedOrder = RecordOf<OrderKind>;

/**
 * The keys of the order records. Every order screen holds its own copy of the record
 * (`copy` is the screen's route key): a screen shows what it loaded until it loads again, and
 * a newer answer loaded by another screen of the same order leaves it as it was.
 */
export const orderKeys = {
  all: ['order'] as const,
  order: (kind: OrderKind, orderId: string) => ['order', kind, orderId] as const,
  copy: (kind: OrderKind, orderId: string, copy: string) => ['order', kind, orderId, copy] as const,
};

/** One screen's record of one order; a failed load throws `LoadFailed<AnswerProblem>`. */
export function orderRecordQuery(kind: OrderKind, orderId: string, copy: string) {
  return queryOptions({
    queryKey: orderKeys.copy(kind, orderId, copy),
    queryFn: async (): Promise<LoadedOrder> => {
      const result =
        kind === 'purchase' ? await fetchPurchaseOrder(orderId) : await fetchOrderDetails(orderId);
      if (result.kind !== 'ok') throw new LoadFailed<AnswerProblem>(result);
      return result.value;
    },
    // Loaded when the screen says so, never by the cache on its own.
    enabled: false,
  });
}

/** The newest record of an order that any screen loaded in this run, with when it came. */
export function lastLoadedOrder(
  client: QueryClient,
  kind: OrderKind,
  orderId: string,
): { order: LoadedOrder; at: number } | null {
  let newest: { order: LoadedOrder; at: number } | null = null;
  for (const query of client
    .getQueryCache()
    .findAll({ queryKey: orderKeys.order(kind, orderId) })) {
    const { data, dataUpdatedAt } = query.state;
    if (data !== undefined && (newest === null || dataUpdatedAt > newest.at)) {
      newest = { order: data as LoadedOrder, at: dataUpdatedAt };
    }
  }
  return newest;
}

/**
 * A status change of the order went through: every screen's copy of it and every list are out
 * of date. Nothing is fetched now; a screen drawn again, or opened next, loads as it would.
 */
export function markOrderMoved(client: QueryClient, kind: OrderKind, orderId: string): void {
  void client.invalidateQueries({ queryKey: orderKeys.order(kind, orderId), refetchType: 'none' });
  void client.invalidateQueries({ queryKey: ['orders'], refetchType: 'none' });
}
