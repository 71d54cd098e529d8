import type { Db } from '../db/index.js';
import { likeAnyCase } from '../db/dialect.js';
import type { OrderKind } from './status.js';

/** An inclusive range of "yyyy-MM-dd" days; an open end is a far-away day. */
export interface DayRange {
  from: string;
  to: string;
}

export const openRange: DayRange = { from: '0000-01-01', to: '9999-12-31' };

/** Which of a driver's legs a customer order list covers. */
export type LegFilter = 'pickup' | 'delivery' | 'any';

export interface Paging {
  /** Counting from 1. */
  page: number;
  /** null: everything on one page. */
  pageSize: number | null;
}

export interface PageOf<T> {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  data: T[];
}

export function pageOf<T>(items: T[], total: number, paging: Paging): PageOf<T> {
  const size = paging.pageSize ?? Math.max(total, 1);
  return {
    current_page: paging.pageSize === null ? 1 : paging.page,
    last_page: Math.max(1, Math.ceil(total / size)),
    per_page: size,
    total,
    data: items,
  };
}

/** A LIKE pattern that matches the text literally anywhere. */
function containsPattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/**
 * The page's size is written into the text and only the offset is bound: SQLite took about
 * twice as long over a page of joined orders with `LIMIT ?` as with the number itself. The size
 * is the server's own setting, so the texts stay few; it is checked to be a count all the same.
 */
function limitClause(paging: Paging): { sql: string; params: Record<string, number> } {
  if (paging.pageSize === null) return { sql: '', params: {} };
  if (!Number.isSafeInteger(paging.pageSize) || paging.pageSize < 1) {
    throw new RangeError(`a page size must be a whole number from 1, not ${paging.pageSize}`);
  }
  return {
    sql: ` LIMIT ${paging.pageSize} OFFSET @offset`,
    params: { offset: (paging.page - 1) * paging.pageSize },
  };
}

/** Any of the columns holds the `@search` pattern, whatever the case of its letters. */
function anyColumnMatches(db: Db, columns: readonly string[]): string {
  const like = likeAnyCase(db);
  return `(${columns.map((column) => `${column} ${like} @search ESCAPE '\\'`).join(' OR ')})`;
}

/*
 * A search matches the order's invoice number or the texts of its customer, address or
 * vendor. Those few rows are matched in their own tables and the orders found by their ids,
 * rather than matched once more for every order that shares them: on PostgreSQL, whose ILIKE
 * is slower, that is several times faster over a long history.
 */

function customerSearch(db: Db): string {
  return `(${anyColumnMatches(db, ['o.order_invoice_no'])}
    OR o.customer_id IN (SELECT id FROM customers WHERE ${anyColumnMatches(db, ['name', 'mobile'])})
    OR o.address_id IN (SELECT id FROM customer_addresses
      WHERE ${anyColumnMatches(db, ['address', 'city', 'pincode'])}))`;
}

function purchaseSearch(db: Db): string {
  return `(${anyColumnMatches(db, ['po.order_invoice_no'])}
    OR po.vendor_id IN (SELECT id FROM vendors WHERE ${anyColumnMatches(db, ['name', 'address'])}))`;
}

export interface CustomerListFilter {
  driverId: number;
  leg: LegFilter;
  range: DayRange;
  /** Only orders in these stages; empty: every stage. */
  statuses: readonly string[];
  search: string;
}

const ownPickup = 'o.pickup_driver_id = @driver AND o.pickup_date BETWEEN @from AND @to';

function customerWhere(db: Db, filter: CustomerListFilter) {
  const pickup = ownPickup;
  const delivery = 'o.delivery_driver_id = @driver AND o.delivery_date BETWEEN @from AND @to';
  const legs =
    filter.leg === 'pickup'
      ? pickup
      : filter.leg === 'delivery'
        ? delivery
        : `(${pickup}) OR (${delivery})`;
  const conditions = [`(${legs})`];
  const params: Record<string, string | number> = {
    driver: filter.driverId,
    from: filter.range.from,
    to: filter.range.to,
  };
  if (filter.statuses.length > 0) {
    const names = filter.statuses.map((_, index) => `@status${index}`);
    conditions.push(`o.order_status IN (${names.join(', ')})`);
    filter.statuses.forEach((status, index) => {
      params[`status${index}`] = status;
    });
  }
  if (filter.search !== '') {
    conditions.push(customerSearch(db));
    params.search = containsPattern(filter.search);
  }
  // The day and time of the driver's own leg place an order in the list. Days ("yyyy-MM-dd")
  // and times ("HH:mm") have fixed widths, so ordering by the two columns is ordering by the
  // moment, and the leg's index gives the rows in that order.
  const order =
    filter.leg === 'delivery'
      ? 'o.delivery_date, o.delivery_from_time, o.id'
      : filter.leg === 'pickup'
        ? 'o.pickup_date, o.pickup_from_time, o.id'
        : `CASE WHEN ${ownPickup} THEN o.pickup_date ELSE o.delivery_date END,
           CASE WHEN ${ownPickup} THEN o.pickup_from_time ELSE o.delivery_from_time END, o.id`;
  return { where: conditions.join(' AND '), params, order };
}

/** Ids of a driver's customer orders for one page, and how many there are in all. */
export async function customerOrderIds(
  db: Db,
  filter: CustomerListFilter,
  paging: Paging,
): Promise<{ ids: number[]; total: number }> {
  const total = await customerOrderCount(db, filter);
  const page = customerPageClause(db, filter, paging);
  const rows = await db.all<{ id: number }>(
    `SELECT o.id FROM orders o WHERE ${page.where} ORDER BY ${page.order}${page.limit}`,
    page.params,
  );
  return { ids: rows.map((row) => row.id), total };
}

/** How many of a driver's customer orders the filter keeps. */
export function customerOrderCount(db: Db, filter: CustomerListFilter): Promise<number> {
  const { where, params } = customerWhere(db, filter);
  return countOf(db, `SELECT COUNT(*) AS count FROM orders o WHERE ${where}`, params);
}

/** One page of the filter over `orders o`: its conditions, order and limit, and their values. */
export interface PageClause {
  where: string;
  order: string;
  /** " LIMIT … OFFSET …", or "" for everything. */
  limit: string;
  params: Record<string, string | number>;
}

export function customerPageClause(db: Db, filter: CustomerListFilter, paging: Paging): PageClause {
  const { where, params, order } = customerWhere(db, filter);
  const limit = limitClause(paging);
  return { where, order, limit: limit.sql, params: { ...params, ...limit.params } };
}

/** The one number a `SELECT COUNT(*) AS count` answers. */
async function countOf(db: Db, sql: string, params: Record<string, string | number>) {
  const row = await db.get<{ count: number }>(sql, params);
  return row?.count ?? 0;
}

export interface DeliveryListFilter {
  driverId: number;
  range: DayRange;
  /** Stages of customer orders and of purchase orders to keep; empty: every stage. */
  customerStatuses: readonly string[];
  purchaseStatuses: readonly string[];
  search: string;
}

/**
 * The delivery list: customer orders whose delivery leg is the driver's and the driver's
 * purchase orders, in one sequence ordered by delivery day and time.
 */
export async function deliveryListEntries(
  db: Db,
  filter: DeliveryListFilter,
  paging: Paging,
): Promise<{ entries: { kind: OrderKind; id: number }[]; total: number }> {
  const params: Record<string, string | number> = {
    driver: filter.driverId,
    from: filter.range.from,
    to: filter.range.to,
  };
  const statusIn = (column: string, statuses: readonly string[], prefix: string) => {
    if (statuses.length === 0) return '';
    statuses.forEach((status, index) => {
      params[`${prefix}${index}`] = status;
    });
    return ` AND ${column} IN (${statuses.map((_, index) => `@${prefix}${index}`).join(', ')})`;
  };
  const searching = filter.search !== '';
  if (searching) params.search = containsPattern(filter.search);

  const customers = `SELECT 'customer' AS kind, o.id AS id,
      o.delivery_date AS sort_day, o.delivery_from_time AS sort_time
    FROM orders o
    WHERE o.delivery_driver_id = @driver AND o.delivery_date BETWEEN @from AND @to
      ${statusIn('o.order_status', filter.customerStatuses, 'cs')}
      ${searching ? `AND ${customerSearch(db)}` : ''}`;
  const purchases = `SELECT 'purchase' AS kind, po.id AS id,
      po.delivery_date AS sort_day, po.delivery_from_time AS sort_time
    FROM purchase_orders po
    WHERE po.driver_id = @driver AND po.delivery_date BETWEEN @from AND @to
      ${statusIn('po.order_status', filter.purchaseStatuses, 'ps')}
      ${searching ? `AND ${purchaseSearch(db)}` : ''}`;
  const union = `${customers} UNION ALL ${purchases}`;

  // PostgreSQL wants a name for a query in FROM.
  const total = await countOf(db, `SELECT COUNT(*) AS count FROM (${union}) AS entries`, params);
  const limit = limitClause(paging);
  // Fixed-width days and times: the two columns order as the moment they make.
  const entries = await db.all<{ kind: OrderKind; id: number }>(
    `SELECT kind, id FROM (${union}) AS entries
     ORDER BY sort_day, sort_time, kind, id${limit.sql}`,
    { ...params, ...limit.params },
  );
  return { entries, total };
}

/** Whether the driver holds a leg of the customer order. */
export async function driverHasCustomerOrder(
  db: Db,
  driverId: number,
  orderId: number,
): Promise<boolean> {
  const row = await db.get(
    'SELECT 1 AS found FROM orders WHERE id = ? AND (pickup_driver_id = ? OR delivery_driver_id = ?)',
    [orderId, driverId, driverId],
  );
  return row !== undefined;
}

export async function driverHasPurchaseOrder(
  db: Db,
  driverId: number,
  orderId: number,
): Promise<boolean> {
  const row = await db.get(
    'SELECT 1 AS found FROM purchase_orders WHERE id = ? AND driver_id = ?',
    [orderId, driverId],
  );
  return row !== undefined;
}
