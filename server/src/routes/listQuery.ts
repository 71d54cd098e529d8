import { z } from 'zod';
import { validate } from '../http/validate.js';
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

/** A query parameter as text: a repeated one counts with its first value, a missing one is "". */
const queryText = z.unknown().transform((value) => {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first.trim() : '';
});

/** Far beyond any list, and still a safe offset: a page past the last is an empty page. */
export const MAX_PAGE = 1_000_000_000;

const queryDay = queryText.refine((day) => day === '' || isDay(day), {
  message: 'Please select a valid date (yyyy-MM-dd).',
});

/**
 * The query of the order lists. Every parameter may be missing or empty; a date that is
 * given must be a real "yyyy-MM-dd" day.
 */
const listQuery = z
  .object({
    from_date: queryDay,
    to_date: queryDay,
    order_status: queryText.transform((status) => status.toLowerCase()),
    paginate: queryText.transform((value) => value.toLowerCase() !== 'false'),
    page: queryText.transform((value) => {
      const page = Number.parseInt(value, 10);
      return Number.isFinite(page) && page >= 1 ? Math.min(page, MAX_PAGE) : 1;
    }),
    search: queryText.transform((search) => search.slice(0, 100)),
    route_map: queryText.transform((value) => value.toLowerCase() === 'true'),
  })
  .transform((query): ListQuery => ({
    range: { from: query.from_date || openRange.from, to: query.to_date || openRange.to },
    orderStatus: query.order_status,
    paginate: query.paginate,
    page: query.page,
    search: query.search,
    routeMap: query.route_map,
  }));

export function readListQuery(
  query: unknown,
): { ok: true; value: ListQuery } | { ok: false; message: string } {
  const read = validate(listQuery, typeof query === 'object' && query !== null ? query : {});
  if (!read.ok) return { ok: false, message: read.errors[0] ?? 'Invalid request.' };
  return read;
}

/** Ids in paths and forms are positive whole numbers; anything else names no order. */
const idText = z
  .string()
  .regex(/^\d{1,12}$/)
  .transform(Number)
  .refine((id) => Number.isSafeInteger(id) && id > 0);

export function readId(value: unknown): number | null {
  const read = idText.safeParse(value);
  return read.success ? read.data : null;
}
