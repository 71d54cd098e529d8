import { useRoute } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useEffectEvent } from 'react';

import type { LocationService } from '@/platform/location/types';
import type { AnswerProblem, Decoded } from 'contract';
import {
  lastLoadedOrder,
  markOrderMoved,
  orderKeys,
  orderRecordQuery,
  type OrderKind,
  type RecordOf,
} from '@/Services/orderQueries';
import { problemOf, serverState } from '@/Services/serverState';
import { _determinePosition } from './determinePosition';

/** The position lookup of the order screens: it has no effect there, a failure only a log line. */
export async function getCurrentLocation(location: LocationService): Promise<void> {
  const result = await _determinePosition(location);
  if (result.kind === 'failure') console.log(result.message);
}

/** A screen's reading of one answer: the record it shows, or why it shows none. */
type Load = { kind: 'shown' } | { kind: 'failed' };

interface Options {
  /** Runs with every load the screen asks for; `first` for the one it asks for as it opens. */
  onAsk?: (first: boolean) => void;
  /**
   * A load that got no answer shows the record this run loaded last, under a notice, where
   * there is one; otherwise it shows the failure.
   */
  offlineFallback?: boolean;
}

/**
 * The record an order screen shows. It is asked for when the screen first opens, by `reload`
 * (after a change went through, on "Retry") and, when the screen is drawn again after it was
 * covered, only where it has nothing to show or its order has moved on (`markMoved`). Its own
 * copy stays in memory (not with the screen, which draws nothing while covered), so a copy
 * drawn again shows at once what it had, with no request.
 */
export function useOrderRecord<K extends OrderKind, T extends Load>(
  kind: K,
  orderId: string,
  read: (result: Decoded<RecordOf<K>>) => T,
  { onAsk, offlineFallback = false }: Options = {},
) {
  const { key } = useRoute();
  const query = useQuery(orderRecordQuery(kind, orderId, key), serverState);
  const { refetch } = query;
  const reload = useCallback(async (): Promise<void> => {
    onAsk?.(false);
    await refetch();
  }, [onAsk, refetch]);

  const askedAsDrawn = useEffectEvent((first: boolean) => onAsk?.(first));
  useEffect(() => {
    const queryKey = orderKeys.copy(kind, orderId, key);
    const state = serverState.getQueryCache().find({ queryKey, exact: true })?.state;
    if (!state || state.fetchStatus !== 'idle') return;
    if (state.data !== undefined && !state.isInvalidated) return;
    askedAsDrawn(state.dataUpdatedAt === 0 && state.errorUpdatedAt === 0);
    void refetch();
  }, [kind, orderId, key, refetch]);

  const markMoved = useCallback(() => markOrderMoved(serverState, kind, orderId), [kind, orderId]);

  let load: T | null = null;
  let offlineSince: number | null = null;
  if (!query.isFetching) {
    if (query.isError) {
      const problem = problemOf<AnswerProblem>(query.error) ?? { kind: 'no-answer' };
      const kept =
        offlineFallback && problem.kind === 'no-answer'
          ? query.data !== undefined
            ? { order: query.data, at: query.dataUpdatedAt }
            : lastLoadedOrder(serverState, kind, orderId)
          : null;
      if (kept) {
        // The copies of a kind hold only records its call decoded.
        load = read({ kind: 'ok', value: kept.order as RecordOf<K> });
        offlineSince = kept.at;
      } else load = read(problem);
    } else if (query.data !== undefined) {
      load = read({ kind: 'ok', value: query.data as RecordOf<K> });
    }
  }

  return { load, offlineSince, reload, markMoved, loadedAt: query.dataUpdatedAt };
}
