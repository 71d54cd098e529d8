import { isDay } from '../orders/format.js';
import { openRange, type DayRange } from '../orders/queries.js';

export interface ListQuery {
  range: DayRange;
  orderStatus: string;
  paginate: boolean;
  page: number;
  search: string;
  routeMap: boolean;
}

/** A repeated parameter counts with its first value. */
function text(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first.trim() : '';
}

/** Far beyond any list, and still a safe offset: a page past the last is an empty page. */
export const MAX_PAGE = 1_000_000_000;

function readPage(value: string): number {
  const page = Number.parseInt(value, 10);
  if (Number.isNaN(page) || page < 1) return 1;
  return Math.min(page, MAX_PAGE);
}

/**
 * Reads the query of the order lists. Every parameter may be missing or empty; a date that is
 * given must be a real "yyyy-MM-dd" day.
 */
export function readListQuery(
  query: unknown,
): { ok: true; value: ListQuery } | { ok: false; message: string } {
  const params = (typeof query === 'object' && query !== null ? query : {}) as Record<
    string,
    unknown
  >;
  const from = text(params.from_date);
  const to = text(params.to_date);
  for (const day of [from, to]) {
    if (day !== '' && !isDay(day)) {
      return { ok: false, message: 'Please select a valid date (yyyy-MM-dd).' };
    }
  }
  const page = readPage(text(params.page));
  return {
    ok: true,
    value: {
      range: { from: from || openRange.from, to: to || openRange.to },
      orderStatus: text(params.order_status).toLowerCase(),
      paginate: text(params.paginate).toLowerCase() !== 'false',
      page,
      search: text(params.search).slice(0, 100),
      routeMap: text(params.route_map).toLowerCase() === 'true',
    },
  };
}

/** Ids in paths are positive whole numbers; anything else names no order. */
export function readId(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
