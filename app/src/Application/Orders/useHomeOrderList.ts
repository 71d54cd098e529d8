import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { OrderCardRecord } from 'contract';
import {
  orderListKeys,
  orderListQuery,
  shownOrders,
  type OrderListFilter,
} from '@/Services/orderListQueries';
import { serverState } from '@/Services/serverState';
import { useKeptState } from './coverable';
import {
  datesToToday,
  HomeOrderLIst,
  pickListDate,
  setFilterData,
  submitSearchText,
  switchListStatus,
  type OrderListStatus,
} from './HomeOrderLIst';

/** What the home screen draws of its list. */
export interface HomeView {
  isLoading: boolean;
  /** A next page of the pickup list is loading below the cards. */
  loadingMore: boolean;
  listStatus: OrderListStatus;
  fromDate: string;
  toDate: string;
  shownOrders: readonly OrderCardRecord[];
  /** The last page asked for did not come (no connection, a server fault, a refusal). */
  loadFailed: boolean;
  /** The driver pulled the list; its first page is on its way, the cards stay meanwhile. */
  refreshing: boolean;
}

/** The filter a new home screen starts with: the module's list and search, its dates or today. */
function startFilter(): OrderListFilter {
  const today = HomeOrderLIst.dateFilterSelected ? null : datesToToday();
  return {
    listStatus: HomeOrderLIst.orderListStatus,
    fromDate: today ?? HomeOrderLIst.selectedFromDate,
    toDate: today ?? HomeOrderLIst.selectedToDate,
    search: HomeOrderLIst.addressSearchText,
  };
}

const forget = (filter: OrderListFilter) =>
  serverState.removeQueries({ queryKey: orderListKeys.list(filter), exact: true });

const loadFirstPage = (filter: OrderListFilter, pages = 1) =>
  serverState.infiniteQuery({ ...orderListQuery(filter), pages, staleTime: 0 }).catch(() => null);

/**
 * The home screen's list. Its filter stays with the screen's route; its pages live in the
 * server state under the filter's key. A fresh screen and every filter change load page 1
 * afresh; a screen drawn again after it was covered shows the pages it had, with no request
 * (or page 1 again when they were dropped meanwhile). The next page is asked for at the end
 * of the list, one at a time.
 */
export function useHomeOrderList() {
  const [filter, setFilter] = useKeptState('filter', () => {
    const first = startFilter();
    // A fresh home screen loads its first page as it opens, whatever an older one had.
    forget(first);
    return first;
  });
  const query = useInfiniteQuery(orderListQuery(filter), serverState);
  const { data, refetch, fetchNextPage } = query;
  const [refreshing, setRefreshing] = useState(false);
  // The cards a failed reload of the same list leaves on screen, until an answer replaces them.
  const [carried, setCarried] = useState<readonly OrderCardRecord[]>([]);

  const shown = useMemo(
    () =>
      data
        ? shownOrders(data.pages, filter.listStatus, (all) => setFilterData(all, filter.search))
        : null,
    [data, filter.listStatus, filter.search],
  );

  // Drawn with no page of its list (a fresh screen, or one whose pages were dropped while it
  // was covered), the screen asks for page 1.
  useEffect(() => {
    const state = serverState.getQueryState(orderListKeys.list(filter));
    if (state?.data === undefined && state?.fetchStatus !== 'fetching') void refetch();
  }, [filter, refetch]);

  /** A filter change: the list is loaded again from page 1. */
  const reload = (next: OrderListFilter, keepCards: boolean) => {
    setCarried(keepCards ? (shown?.orders ?? carried) : []);
    forget(next);
    setFilter(next);
    void loadFirstPage(next);
  };

  const isLoading =
    (!refreshing &&
      ((data === undefined && !query.isError) ||
        (query.isFetching && !query.isFetchingNextPage))) ||
    (filter.listStatus === 'delivery' && query.isFetchingNextPage);

  const view: HomeView = {
    isLoading,
    loadingMore: filter.listStatus === 'pickup' && query.isFetchingNextPage,
    listStatus: filter.listStatus,
    fromDate: filter.fromDate,
    toDate: filter.toDate,
    shownOrders: shown?.orders ?? carried,
    loadFailed: query.isError && !query.isFetching,
    refreshing,
  };

  const refresh = useCallback(async () => {
    setRefreshing(true);
    // An answer on its way for this list is dropped: page 1 replaces it.
    await serverState.cancelQueries({ queryKey: orderListKeys.list(filter), exact: true });
    await loadFirstPage(filter);
    setRefreshing(false);
  }, [filter]);

  return {
    view,
    /** The page that last replaced the lists: when it changes the list goes back to its top. */
    firstPage: shown?.firstPage ?? null,
    refresh,
    /** The driver reached the end of the list. */
    scrolledToEnd: () => {
      if (query.isFetching || !query.hasNextPage) return;
      void fetchNextPage({ cancelRefetch: false });
    },
    /** "Retry": the page that did not come is asked for again. */
    retry: () => {
      if (query.isFetchNextPageError) void fetchNextPage({ cancelRefetch: false });
      else void loadFirstPage(filter);
    },
    /** A day picked for one of the two dates ("yyyy-MM-dd"). */
    pickDate: (which: 'from' | 'to', day: string) => {
      const next = which === 'from' ? { ...filter, fromDate: day } : { ...filter, toDate: day };
      const other = which === 'from' ? filter.toDate : filter.fromDate;
      if (pickListDate(which, day, other)) reload(next, true);
      else setFilter(next);
    },
    /** Tapping the list that is not shown (true); tapping the shown one does nothing. */
    switchList: (next: OrderListStatus): boolean => {
      if (filter.listStatus === next) return false;
      const today = switchListStatus(next);
      // The other list's cards go at once: a failure never shows over cards of the old list.
      reload({ listStatus: next, fromDate: today, toDate: today, search: '' }, false);
      return true;
    },
    submitSearch: (text: string) => {
      submitSearchText(text);
      reload({ ...filter, search: text }, true);
    },
  };
}
