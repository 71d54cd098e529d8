import { randomUUID } from 'node:crypto';
import type { Db, Params } from '../db/index.js';
import type { RecordType } from './records.js';
import type {
  CustomerOrderStatus,
  OrderKind,
  PaymentMode,
  PaymentStatus,
  PurchaseOrderStatus,
} from './status.js';

export interface NewCustomer {
  name: string;
  mobile: string;
  email?: string;
  image?: string | null;
  address: string;
  city?: string;
  state?: string;
  pincode?: string;
  latitude: number;
  longitude: number;
}

/** Runs an `INSERT … RETURNING id` and answers the new row's id. */
export async function insertedId(db: Db, sql: string, params: Params): Promise<number> {
  const row = await db.get<{ id: number }>(sql, params);
  if (!row) throw new Error('the insert answered no id');
  return row.id;
}

export async function createCustomer(
  db: Db,
  customer: NewCustomer,
  now: number,
): Promise<{ customerId: number; addressId: number }> {
  const customerId = await insertedId(
    db,
    `INSERT INTO customers (name, mobile, email, image, created_at) VALUES (?, ?, ?, ?, ?)
     RETURNING id`,
    [customer.name, customer.mobile, customer.email ?? '', customer.image ?? null, now],
  );
  const addressId = await insertedId(
    db,
    `INSERT INTO customer_addresses (customer_id, address, city, state, pincode, latitude, longitude)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      customerId,
      customer.address,
      customer.city ?? '',
      customer.state ?? '',
      customer.pincode ?? '',
      customer.latitude,
      customer.longitude,
    ],
  );
  return { customerId, addressId };
}

export interface NewItem {
  item_name: string;
  item_image?: string | null;
  service_name: string;
  parent_service_name: string;
  quantity: number;
  /** Paise per piece. */
  price: number;
}

export interface NewPayment {
  mode: PaymentMode;
  status: PaymentStatus;
}

export interface NewCustomerOrder {
  customerId: number;
  addressId: number;
  vendorId: number;
  fragranceId: number | null;
  status: CustomerOrderStatus;
  orderDate: string;
  pickupDate: string;
  pickupFromTime: string;
  pickupToTime: string;
  deliveryDate: string;
  deliveryFromTime: string;
  deliveryToTime: string;
  items: NewItem[];
  payment: NewPayment;
  pickupDriverId: number | null;
  pickupAccepted: boolean;
  deliveryDriverId: number | null;
  deliveryAccepted: boolean;
}

/**
 * Adds a change to the order's history. `now` is when it arrived; `made` is given for a
 * driver's change whose moment was judged (see `changeTimes`), otherwise it was made on arrival.
 */
export async function recordStatus(
  db: Db,
  kind: OrderKind,
  orderId: number,
  from: string | null,
  to: string,
  actor: string,
  now: number,
  note = '',
  made: { madeAt: number; note: string } = { madeAt: now, note: '' },
): Promise<void> {
  await db.run(
    `INSERT INTO order_status_history (order_kind, order_id, from_status, to_status, actor, note,
       made_at, received_at, made_at_note) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [kind, orderId, from, to, actor, note, made.madeAt, now, made.note],
  );
}

/** When the order's latest change was made; null for an order without a history. */
export async function lastMadeAt(db: Db, kind: OrderKind, orderId: number): Promise<number | null> {
  const row = await db.get<{ made_at: number | null }>(
    `SELECT MAX(made_at) AS made_at FROM order_status_history
     WHERE order_kind = ? AND order_id = ?`,
    [kind, orderId],
  );
  return row?.made_at ?? null;
}

/** A line as its table stores it; `total_price` is paise per piece times pieces. */
type LineRow = Record<string, string | number | null> & { total_price: number };

/** The table of each kind's lines and the column naming their order. */
const lineTables: Record<OrderKind, { table: string; orderColumn: string }> = {
  customer: { table: 'order_items', orderColumn: 'order_id' },
  purchase: { table: 'purchase_order_lines', orderColumn: 'purchase_order_id' },
};

function linesTotal(lines: readonly LineRow[]): number {
  return lines.reduce((sum, line) => sum + line.total_price, 0);
}

/** Writes the lines, the payment and the first status of a new order of either kind. */
async function addOrderParts(
  db: Db,
  kind: OrderKind,
  orderId: number,
  parts: { lines: readonly LineRow[]; payment: NewPayment; status: string },
  actor: string,
  now: number,
): Promise<void> {
  const { table, orderColumn } = lineTables[kind];
  const first = parts.lines[0];
  if (first) {
    // Column names come from this module's own line builders, never from a request.
    const columns = Object.keys(first);
    const insertLine = `INSERT INTO ${table} (${[orderColumn, ...columns].join(', ')})
       VALUES (${['@orderId', ...columns.map((column) => `@${column}`)].join(', ')})`;
    for (const line of parts.lines) await db.run(insertLine, { ...line, orderId });
  }
  await db.run(
    `INSERT INTO payments (order_kind, order_id, payment_mode, payment_status, amount, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [kind, orderId, parts.payment.mode, parts.payment.status, linesTotal(parts.lines), now],
  );
  await recordStatus(db, kind, orderId, null, parts.status, actor, now);
}

function itemRows(items: readonly NewItem[]): LineRow[] {
  return items.map((item) => ({
    item_name: item.item_name,
    item_image: item.item_image ?? null,
    service_name: item.service_name,
    parent_service_name: item.parent_service_name,
    quantity: item.quantity,
    price: item.price,
    total_price: item.price * item.quantity,
  }));
}

function productRows(products: readonly NewProductLine[]): LineRow[] {
  return products.map((line) => ({
    product_name: line.product_name,
    product_image: line.product_image ?? null,
    quantity: line.quantity,
    mrp_price: line.mrp_price,
    total_price: line.mrp_price * line.quantity,
  }));
}

export async function createCustomerOrder(
  db: Db,
  order: NewCustomerOrder,
  now: number,
  actor = 'admin',
): Promise<number> {
  const lines = itemRows(order.items);
  const total = linesTotal(lines);
  const id = await insertedId(
    db,
    `INSERT INTO orders (order_invoice_no, customer_id, address_id, vendor_id, fragrance_id,
       order_status, order_date, pickup_date, pickup_from_time, pickup_to_time, delivery_date,
       delivery_from_time, delivery_to_time, total_amount, pickup_driver_id,
       pickup_driver_accept, delivery_driver_id, delivery_driver_accept, created_at, updated_at)
     VALUES (@invoice, @customerId, @addressId, @vendorId, @fragranceId, @status, @orderDate,
       @pickupDate, @pickupFromTime, @pickupToTime, @deliveryDate, @deliveryFromTime,
       @deliveryToTime, @total, @pickupDriverId, @pickupAccepted, @deliveryDriverId,
       @deliveryAccepted, @now, @now)
     RETURNING id`,
    {
      invoice: `new-${randomUUID()}`,
      customerId: order.customerId,
      addressId: order.addressId,
      vendorId: order.vendorId,
      fragranceId: order.fragranceId,
      status: order.status,
      orderDate: order.orderDate,
      pickupDate: order.pickupDate,
      pickupFromTime: order.pickupFromTime,
      pickupToTime: order.pickupToTime,
      deliveryDate: order.deliveryDate,
      deliveryFromTime: order.deliveryFromTime,
      deliveryToTime: order.deliveryToTime,
      total,
      pickupDriverId: order.pickupDriverId,
      pickupAccepted: order.pickupAccepted ? 1 : 0,
      deliveryDriverId: order.deliveryDriverId,
      deliveryAccepted: order.deliveryAccepted ? 1 : 0,
      now,
    },
  );
  await db.run('UPDATE orders SET order_invoice_no = ? WHERE id = ?', [`QV${10000 + id}`, id]);
  await addOrderParts(
    db,
    'customer',
    id,
    { lines, payment: order.payment, status: order.status },
    actor,
    now,
  );
  return id;
}

export interface NewProductLine {
  product_name: string | null;
  product_image?: string | null;
  quantity: number;
  /** Paise per piece. */
  mrp_price: number;
}

export interface NewPurchaseOrder {
  vendorId: number;
  storeId: number;
  status: PurchaseOrderStatus;
  orderDate: string;
  deliveryDate: string;
  deliveryFromTime: string;
  deliveryToTime: string;
  products: NewProductLine[];
  payment: NewPayment;
  driverId: number | null;
  driverAccepted: boolean;
}

export async function createPurchaseOrder(
  db: Db,
  order: NewPurchaseOrder,
  now: number,
  actor = 'admin',
): Promise<number> {
  const lines = productRows(order.products);
  const total = linesTotal(lines);
  const id = await insertedId(
    db,
    `INSERT INTO purchase_orders (order_invoice_no, vendor_id, store_id, order_status,
       order_date, delivery_date, delivery_from_time, delivery_to_time, total_amount,
       driver_id, driver_accept, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      `new-${randomUUID()}`,
      order.vendorId,
      order.storeId,
      order.status,
      order.orderDate,
      order.deliveryDate,
      order.deliveryFromTime,
      order.deliveryToTime,
      total,
      order.driverId,
      order.driverAccepted ? 1 : 0,
      now,
      now,
    ],
  );
  await db.run('UPDATE purchase_orders SET order_invoice_no = ? WHERE id = ?', [`PO${id}`, id]);
  await addOrderParts(
    db,
    'purchase',
    id,
    { lines, payment: order.payment, status: order.status },
    actor,
    now,
  );
  return id;
}

export interface NewRecord {
  bag_no?: string;
  is_damage?: boolean;
  is_strain?: boolean;
  is_accessories?: boolean;
  comments?: string;
  /** Paths served by this server, in order. */
  photos?: string[];
  driverId?: number | null;
}

/** Writes (or rewrites) one record of an order with its photographs. */
export async function saveRecord(
  db: Db,
  kind: OrderKind,
  orderId: number,
  type: RecordType,
  record: NewRecord,
  now: number,
): Promise<number> {
  await db.run(
    'DELETE FROM order_records WHERE order_kind = ? AND order_id = ? AND record_type = ?',
    [kind, orderId, type],
  );
  const id = await insertedId(
    db,
    `INSERT INTO order_records (order_kind, order_id, record_type, bag_no, is_damage, is_strain,
       is_accessories, comments, created_by_driver_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      kind,
      orderId,
      type,
      record.bag_no ?? '',
      record.is_damage ? 1 : 0,
      record.is_strain ? 1 : 0,
      record.is_accessories ? 1 : 0,
      record.comments ?? '',
      record.driverId ?? null,
      now,
    ],
  );
  const photos = record.photos ?? [];
  for (const [position, path] of photos.entries()) {
    await db.run(
      'INSERT INTO record_photos (record_id, path, position, created_at) VALUES (?, ?, ?, ?)',
      [id, path, position, now],
    );
  }
  return id;
}
