import { idText, type listQuery } from 'contract/forms';
import type { z } from 'zod';
import { openRange, type DayRange } from '../orders/queries.js';

export interface ListQuery {
  range: DayRange;
  orderStatus: string;
  paginate: boolean;
  page: number;
  search: string;
  routeMap: boolean;
}

/** The checked query of the order lists, as the queries take it: empty dates mean every day. */
export function toListQuery(query: z.output<typeof listQuery>): ListQuery {
  return {
    range: { from: query.from_date || openRange.from, to: query.to_date || openRange.to },
    orderStatus: query.order_status,
    paginate: query.paginate,
    page: query.page,
    search: query.search,
    routeMap: query.route_map,
  };
}

export function readId(value: unknown): number | null {
  const read = idText.safeParse(value);
  return read.success ? read.data : null;
}
