/*
 * Checks how loaded pages become the orders a home list shows, and which page is asked for next.
 * Small pages built from bare ids go through `shownOrders` and the resulting ids are compared, so
 * the order in which pages arrive matters as much as their content.
 */
import type { OrderCardRecord } from 'contract';
import { asCard } from '../../test/orderFactory';
import { shownOrders, type OrderListPage } from './orderListQueries';
import { nextPage } from './pagedQueries';

const page = (currentPage: number, ids: number[], lastPage = 3): OrderListPage => ({
  currentPage,
  lastPage,
  records: ids.map((id) => asCard({ id })),
});
// Stands for the address filter: keeps the odd ids.
const narrow = (orders: readonly OrderCardRecord[]) => orders.filter((o) => Number(o.id) % 2 === 1);
const ids = (pages: OrderListPage[], list: 'pickup' | 'delivery') =>
  shownOrders(pages, list, narrow).orders.map((o) => Number(o.id));

describe('the home list page rules', () => {
  // In the pickup list the even ids fall out only once a page came by paging: `[1, 2]` alone stays
  // whole, but with `[3, 4]` after it `[1, 3]` is left. A second page 1 replaces `[1]` with `[7,
  // 8]`, which is then narrowed to `[7]`.
  it.each<[string, OrderListPage[], 'pickup' | 'delivery', number[]]>([
    ['a first page, as sent', [page(1, [1, 2])], 'pickup', [1, 2]],
    [
      'a pickup page by paging narrows everything loaded',
      [page(1, [1, 2]), page(2, [3, 4])],
      'pickup',
      [1, 3],
    ],
    [
      'a delivery page by paging is appended as sent',
      [page(1, [1, 2]), page(2, [3, 4])],
      'delivery',
      [1, 2, 3, 4],
    ],
    [
      'a later answer for page 1 empties the lists',
      [page(1, [1, 2]), page(2, [3]), page(1, [5, 6])],
      'delivery',
      [5, 6],
    ],
    [
      'a page 1 for a next-page request replaces the lists',
      [page(1, [1]), page(1, [7, 8])],
      'pickup',
      [7],
    ],
    ['no page yet', [], 'pickup', []],
  ])('%s', (_case, pages, list, shown) => {
    expect(ids(pages, list)).toEqual(shown);
  });

  it('names the page that last replaced the lists', () => {
    const fresh = page(1, [5]);
    // `toBe` wants that very page object, not an equal copy.
    expect(shownOrders([page(1, [1]), page(2, [2]), fresh], 'pickup', narrow).firstPage).toBe(
      fresh,
    );
  });

  // `undefined` tells the query that no page follows.
  it.each([
    [page(1, [], 3), 2],
    [page(3, [], 3), undefined],
    // Only equal pages stop paging, as the server's numbers say.
    [page(4, [], 3), 5],
  ])('asks after page %j for page %s', (last, next) => {
    expect(nextPage(last)).toBe(next);
  });
});
