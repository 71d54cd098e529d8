import { readdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { inIds } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import { badRequest, ok, refuse } from '../http/envelope.js';
import { publicUrl } from '../http/urls.js';
import { validate } from '../http/validate.js';
import { readId } from '../routes/listQuery.js';
import { addDays, dayOf, isDay, rupees } from '../orders/format.js';
import type { DayRange } from '../orders/queries.js';
import type { OrderKind } from '../orders/status.js';
import { statusText } from '../orders/status.js';
import { getSettings } from '../settings.js';
import { nextSteps, type NextStep } from './nextSteps.js';

/** A longer range would make one answer of the polled list too large to be useful. */
export const MAX_RANGE_DAYS = 366;

/**
 * Trimmed before the check, so the value that goes on is the bare day, which the range code can
 * compare as text.
 */
const day = z.string().trim().refine(isDay, 'Dates are "yyyy-MM-dd" days.');

/**
 * Strict, so a misspelt parameter is refused instead of quietly giving today's list.
 */
const orderListQuery = z.object({ from: day.optional(), to: day.optional() }).strict();

/**
 * A leg without a driver is null as a whole; `accepted: false` means a driver is assigned but has
 * not accepted.
 */
interface LegDriver {
  id: number;
  name: string;
  accepted: boolean;
}

/** One change of an order's history. */
interface StatusChange {
  from_status: string | null;
  to_status: string;
  to_status_text: string;
  actor: string;
  note: string;
  /** When it was made (a driver's phone may have kept it offline), milliseconds. */
  made_at: number;
  /** When it reached the server, milliseconds. */
  received_at: number;
  /** Why the phone's moment was set aside for the arrival; "" when it was not. */
  made_at_note: string;
}

/** One line of the back office's order list: both kinds in one shape. */
export interface OrderSummary {
  kind: OrderKind;
  id: number;
  order_invoice_no: string;
  order_status: string;
  order_status_text: string;
  /**
   * Null for a purchase order, just as `store_name` is null for a customer order.
   */
  customer_name: string | null;
  vendor_name: string;
  store_name: string | null;
  /**
   * Null for a purchase order, which has only a delivery leg.
   */
  pickup: { date: string; from_time: string; to_time: string } | null;
  delivery: { date: string; from_time: string; to_time: string };
  pickup_driver: LegDriver | null;
  delivery_driver: LegDriver | null;
  /**
   * The sum of the quantities, not the number of lines: lines of 2 and 3 pieces give 5.
   */
  item_count: number;
  /**
   * Already formatted by `rupees`; the row types below hold the stored number.
   */
  total_amount: string;
  /** Any change of the order (a stage, a driver, an acceptance), milliseconds. */
  updated_at: number;
  /**
   * Null when the order has no history entry.
   */
  last_status_change: StatusChange | null;
  next_steps: NextStep[];
}

/**
 * A row as the query gives it: acceptance is a number, and a driver's name is null when the left
 * join finds no driver.
 */
interface CustomerRow {
  id: number;
  order_invoice_no: string;
  order_status: string;
  pickup_date: string;
  pickup_from_time: string;
  pickup_to_time: string;
  delivery_date: string;
  delivery_from_time: string;
  delivery_to_time: string;
  total_amount: number;
  pickup_driver_id: number | null;
  pickup_driver_accept: number;
  pickup_driver_name: string | null;
  delivery_driver_id: number | null;
  delivery_driver_accept: number;
  delivery_driver_name: string | null;
  updated_at: number;
  customer_name: string;
  vendor_name: string;
  item_count: number;
}

/**
 * The single driver here is shown as the summary's `delivery_driver`.
 */
interface PurchaseRow {
  id: number;
  order_invoice_no: string;
  order_status: string;
  delivery_date: string;
  delivery_from_time: string;
  delivery_to_time: string;
  total_amount: number;
  driver_id: number | null;
  driver_accept: number;
  driver_name: string | null;
  updated_at: number;
  vendor_name: string;
  store_name: string;
  item_count: number;
}

interface HistoryRow {
  order_id: number;
  from_status: string | null;
  to_status: string;
  actor: string;
  note: string;
  made_at: number;
  received_at: number;
  made_at_note: string;
}

const historyColumns =
  'order_id, from_status, to_status, actor, note, made_at, received_at, made_at_note';

function statusChange(row: HistoryRow): StatusChange {
  return {
    from_status: row.from_status,
    to_status: row.to_status,
    to_status_text: statusText(row.to_status),
    actor: row.actor,
    note: row.note,
    made_at: row.made_at,
    received_at: row.received_at,
    made_at_note: row.made_at_note,
  };
}

/** Every change of one order, in the order they arrived. */
export async function orderHistory(
  db: Db,
  kind: OrderKind,
  orderId: number,
): Promise<StatusChange[]> {
  const rows = await db.all<HistoryRow>(
    `SELECT ${historyColumns} FROM order_status_history
     WHERE order_kind = ? AND order_id = ? ORDER BY id`,
    [kind, orderId],
  );
  return rows.map(statusChange);
}

/**
 * The id alone decides whether the leg has a driver. If the id is set but no driver row was
 * joined, the name becomes an empty string and the leg still counts as assigned.
 */
function legDriver(id: number | null, name: string | null, accepted: number): LegDriver | null {
  return id === null ? null : { id, name: name ?? '', accepted: accepted === 1 };
}

/** The newest status change of each of the given orders of one kind. */
async function lastStatusChanges(
  db: Db,
  kind: OrderKind,
  ids: number[],
): Promise<Map<number, StatusChange>> {
  if (ids.length === 0) return new Map();
  const rows = await db.all<HistoryRow>(
    `SELECT ${historyColumns} FROM (
       SELECT h.*, ROW_NUMBER() OVER (PARTITION BY h.order_id ORDER BY h.id DESC) AS newest
       FROM order_status_history h
       WHERE h.order_kind = ? AND h.order_id ${inIds(db)}
     ) AS ranked WHERE newest = 1`,
    [kind, JSON.stringify(ids)],
  );
  return new Map(rows.map((row) => [row.order_id, statusChange(row)]));
}

/**
 * Orders of both kinds whose days touch the range: from the day the order was made or is
 * collected, whichever is first, to its delivery day. An order at the vendor today is
 * therefore on today's list, and so is one made today for a later day.
 */
export async function ordersInRange(db: Db, range: DayRange): Promise<OrderSummary[]> {
  // The first and the last of two days: each column is a day, and neither is ever empty.
  const customers = await db.all<CustomerRow>(
    `SELECT o.id, o.order_invoice_no, o.order_status, o.pickup_date, o.pickup_from_time,
         o.pickup_to_time, o.delivery_date, o.delivery_from_time, o.delivery_to_time,
         o.total_amount, o.pickup_driver_id, o.pickup_driver_accept, pd.name AS pickup_driver_name,
         o.delivery_driver_id, o.delivery_driver_accept, dd.name AS delivery_driver_name,
         o.updated_at, c.name AS customer_name, v.name AS vendor_name,
         (SELECT COALESCE(SUM(quantity), 0) FROM order_items WHERE order_id = o.id) AS item_count
       FROM orders o
       JOIN customers c ON c.id = o.customer_id
       JOIN vendors v ON v.id = o.vendor_id
       LEFT JOIN drivers pd ON pd.id = o.pickup_driver_id
       LEFT JOIN drivers dd ON dd.id = o.delivery_driver_id
       WHERE (o.order_date <= @to OR o.pickup_date <= @to)
         AND (o.pickup_date >= @from OR o.delivery_date >= @from)`,
    { from: range.from, to: range.to },
  );
  // An order is listed when its earlier day is not after `to` and its later day is not before
  // `from`. Made on the 3rd for delivery on the 10th, it is on the list for the 5th alone, since 3
  // <= 5 and 10 >= 5. The left join keeps orders that have no driver; an inner join would drop
  // them.
  const purchases = await db.all<PurchaseRow>(
    `SELECT po.id, po.order_invoice_no, po.order_status, po.delivery_date, po.delivery_from_time,
         po.delivery_to_time, po.total_amount, po.driver_id, po.driver_accept,
         d.name AS driver_name, po.updated_at, v.name AS vendor_name, s.name AS store_name,
         (SELECT COALESCE(SUM(quantity), 0) FROM purchase_order_lines
           WHERE purchase_order_id = po.id) AS item_count
       FROM purchase_orders po
       JOIN vendors v ON v.id = po.vendor_id
       JOIN stores s ON s.id = po.store_id
       LEFT JOIN drivers d ON d.id = po.driver_id
       WHERE (po.order_date <= @to OR po.delivery_date <= @to)
         AND (po.order_date >= @from OR po.delivery_date >= @from)`,
    { from: range.from, to: range.to },
  );

  // Each kind is looked up by itself, because history rows are told apart by kind as well as order
  // id.
  const customerChanges = await lastStatusChanges(
    db,
    'customer',
    customers.map((row) => row.id),
  );
  const purchaseChanges = await lastStatusChanges(
    db,
    'purchase',
    purchases.map((row) => row.id),
  );

  // `sortKey` joins day and start time, as in "2024-05-0309:00". Both parts have a fixed width
  // with the largest unit first, so comparing the text compares the moments. Customer orders use
  // the pickup and purchase orders the delivery, which mixes both kinds into one timeline.
  const summaries: (OrderSummary & { sortKey: string })[] = [
    ...customers.map((row) => ({
      kind: 'customer' as const,
      id: row.id,
      order_invoice_no: row.order_invoice_no,
      order_status: row.order_status,
      order_status_text: statusText(row.order_status),
      customer_name: row.customer_name,
      vendor_name: row.vendor_name,
      store_name: null,
      pickup: {
        date: row.pickup_date,
        from_time: row.pickup_from_time,
        to_time: row.pickup_to_time,
      },
      delivery: {
        date: row.delivery_date,
        from_time: row.delivery_from_time,
        to_time: row.delivery_to_time,
      },
      pickup_driver: legDriver(
        row.pickup_driver_id,
        row.pickup_driver_name,
        row.pickup_driver_accept,
      ),
      delivery_driver: legDriver(
        row.delivery_driver_id,
        row.delivery_driver_name,
        row.delivery_driver_accept,
      ),
      item_count: row.item_count,
      total_amount: rupees(row.total_amount),
      updated_at: row.updated_at,
      last_status_change: customerChanges.get(row.id) ?? null,
      next_steps: nextSteps({
        kind: 'customer',
        order_status: row.order_status,
        pickup_driver_id: row.pickup_driver_id,
        delivery_driver_id: row.delivery_driver_id,
      }),
      sortKey: `${row.pickup_date}${row.pickup_from_time}`,
    })),
    ...purchases.map((row) => ({
      kind: 'purchase' as const,
      id: row.id,
      order_invoice_no: row.order_invoice_no,
      order_status: row.order_status,
      order_status_text: statusText(row.order_status),
      customer_name: null,
      vendor_name: row.vendor_name,
      store_name: row.store_name,
      pickup: null,
      delivery: {
        date: row.delivery_date,
        from_time: row.delivery_from_time,
        to_time: row.delivery_to_time,
      },
      pickup_driver: null,
      delivery_driver: legDriver(row.driver_id, row.driver_name, row.driver_accept),
      item_count: row.item_count,
      total_amount: rupees(row.total_amount),
      updated_at: row.updated_at,
      last_status_change: purchaseChanges.get(row.id) ?? null,
      next_steps: nextSteps({
        kind: 'purchase',
        order_status: row.order_status,
        pickup_driver_id: null,
        delivery_driver_id: row.driver_id,
      }),
      sortKey: `${row.delivery_date}${row.delivery_from_time}`,
    })),
  ];
  // The first leg's day and time, then the newest first within the same slot.
  summaries.sort((a, b) =>
    a.sortKey === b.sortKey ? b.id - a.id : a.sortKey < b.sortKey ? -1 : 1,
  );
  // The key served only the sorting and is left out of the answer.
  return summaries.map(({ sortKey: _sortKey, ...summary }) => summary);
}

/**
 * Case is ignored, so "A.PNG" and "b.jpeg" match while "c.svg" does not.
 */
const pictureExtensions = /\.(?:png|jpe?g|webp)$/i;

/**
 * Text ordered by its characters' codes, as SQLite orders it, rather than by the rules of
 * the PostgreSQL server's language setting (which may, for one, pass over spaces). Lists
 * that ignore case order by `lower(…)`, which on SQLite is the order of NOCASE.
 */
function byText(db: Db, expression: string): string {
  // `expression` goes into the SQL as it is, so pass only fixed column expressions, as the routes
  // below do, and never request input.
  return db.dialect === 'postgres' ? `${expression} COLLATE "C"` : expression;
}

/**
 * The back office's read calls: what its page shows. Registered inside the admin routes, so
 * they share the bearer check.
 */
export async function adminReadRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  app.get('/orders', async (request, reply) => {
    const query = validate(orderListQuery, request.query ?? {});
    if (!query.ok) return badRequest(reply, query.errors);
    // One day given is that day alone; none is today.
    const today = dayOf(ctx.now());
    const { from, to } = query.value;
    const range = { from: from ?? to ?? today, to: to ?? from ?? today };
    if (range.from > range.to) return badRequest(reply, ['"from" must not be after "to".']);
    if (addDays(range.from, MAX_RANGE_DAYS) <= range.to) {
      return badRequest(reply, [`A range covers at most ${MAX_RANGE_DAYS} days.`]);
    }
    return ok({ ...range, orders: await ordersInRange(ctx.db, range) });
  });

  app.get<{ Params: { id: string } }>('/orders/:id/history', async (request, reply) => {
    const orderId = readId(request.params.id);
    const found =
      orderId === null
        ? undefined
        : await ctx.db.get<{ kind: OrderKind }>(
            `SELECT 'customer' AS kind FROM orders WHERE id = ?
             UNION ALL SELECT 'purchase' AS kind FROM purchase_orders WHERE id = ?`,
            [orderId, orderId],
          );
    if (!found || orderId === null) return refuse(reply, 'Order not found.', 404);
    return ok(await orderHistory(ctx.db, found.kind, orderId));
  });

  app.get('/drivers', async () => {
    const rows = await ctx.db.all<{
      id: number;
      name: string;
      mobile: string;
      email: string;
      driver_status: number;
      is_active: number;
      location_updated_at: number | null;
      app_version: string;
    }>(
      `SELECT id, name, mobile, email, driver_status, is_active, location_updated_at, app_version
       FROM drivers ORDER BY ${byText(ctx.db, 'lower(name)')}, id`,
    );
    return ok(
      rows.map((row) => ({
        id: row.id,
        name: row.name,
        mobile: row.mobile,
        email: row.email,
        on_duty: row.driver_status === 1,
        is_active: row.is_active === 1,
        last_position_at: row.location_updated_at,
        app_version: row.app_version,
      })),
    );
  });

  app.get('/settings', async () => ok(await getSettings(ctx.db)));

  app.get('/vendors', async () =>
    ok(
      await ctx.db.all(
        `SELECT id, name, address FROM vendors ORDER BY ${byText(ctx.db, 'name')}, id`,
      ),
    ),
  );

  app.get('/stores', async () =>
    ok(
      await ctx.db.all(
        `SELECT id, name, address FROM stores ORDER BY ${byText(ctx.db, 'name')}, id`,
      ),
    ),
  );

  app.get('/customers', async () =>
    ok(
      await ctx.db.all(
        `SELECT c.id, c.name, c.mobile,
           (SELECT address FROM customer_addresses WHERE customer_id = c.id ORDER BY id LIMIT 1)
             AS address
         FROM customers c ORDER BY ${byText(ctx.db, 'lower(c.name)')}, c.id`,
      ),
    ),
  );

  /** The pictures this server comes with, which the vendor check may name as photographs. */
  app.get('/pictures', async (request) => {
    const names = readdirSync(ctx.staticDir, { withFileTypes: true })
      .filter((entry) => entry.isFile() && pictureExtensions.test(entry.name))
      .map((entry) => entry.name)
      .sort();
    return ok(
      names.map((name) => ({ path: `static/${name}`, url: publicUrl(request, `static/${name}`) })),
    );
  });
}
