import { infiniteQueryOptions, type InfiniteData } from '@tanstack/react-query';

import { fetchDeliveryPage, fetchOrderPage } from './api/typedCalls';
import type { AnswerProblem, OrderCardRecord, Page } from 'contract';
import { joinPages, nextPage } from './pagedQueries';
import { LoadFailed } from './serverState';

/** One page of a home list. */
export type OrderListPage = Page<OrderCardRecord>;

/** What one home list shows: the list, its date range and the search sent with it. */
export interface OrderListFilter {
  listStatus: 'pickup' | 'delivery';
  fromDate: string;
  toDate: string;
  search: string;
}

/** Each list, date range and search has a key of its own. */
export const orderListKeys = {
  all: ['orders'] as const,
  list: ({ listStatus, fromDate, toDate, search }: OrderListFilter) =>
    ['orders', listStatus, fromDate, toDate, search] as const,
};

/** The orders a list shows, from the pages in the order they came. */
export interface ShownList {
  orders: OrderCardRecord[];
  /** The page that last replaced the lists (a page 1); a new one puts the list back at its top. */
  firstPage: OrderListPage | null;
}

/**
 * The page rules of the home lists (`joinPages`): in the pickup list a page that came by paging
 * narrows the shown orders to those whose customer address holds the search text (`narrow`);
 * a first page, and every delivery page, is shown as the server sent it.
 */
export function shownOrders(
  pages: readonly OrderListPage[],
  listStatus: OrderListFilter['listStatus'],
  narrow: (orders: readonly OrderCardRecord[]) => OrderCardRecord[],
): ShownList {
  const { records, firstPage } = joinPages(pages, listStatus === 'pickup' ? narrow : undefined);
  return { orders: records, firstPage };
}

/**
 * One home list, page by page. Asked for only by its screen: page 1 as a fresh screen opens,
 * at a filter change, a pull or "Retry"; the next page when the end of the list is reached.
 * A failed page throws `LoadFailed<AnswerProblem>` and leaves the pages as they were, so the
 * next trigger asks for the same page again.
 */
export function orderListQuery(filter: OrderListFilter) {
  const from = filter.fromDate.trim();
  const to = filter.toDate.trim();
  return infiniteQueryOptions({
    queryKey: orderListKeys.list(filter),
    queryFn: async ({ pageParam }): Promise<OrderListPage> => {
      const result =
        filter.listStatus === 'pickup'
          ? await fetchOrderPage(from, to, filter.listStatus, pageParam, filter.search)
          : await fetchDeliveryPage(from, to, true, pageParam, filter.search, false);
      if (result.kind !== 'ok') throw new LoadFailed<AnswerProblem>(result);
      return result.value;
    },
    initialPageParam: 1,
    getNextPageParam: nextPage,
    enabled: false,
  });
}

export type OrderListData = InfiniteData<OrderListPage, number>;
