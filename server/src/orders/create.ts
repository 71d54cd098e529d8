import { randomUUID } from 'node:crypto';
import type { Db } from '../db/index.js';
import type { OrderKind, RecordType } from './records.js';
import type {
  CustomerOrderStatus,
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
  lattitude: number;
  longitude: number;
}

export function createCustomer(
  db: Db,
  customer: NewCustomer,
  now: number,
): { customerId: number; addressId: number } {
  const customerId = Number(
    db
      .prepare(
        'INSERT INTO customers (name, mobile, email, image, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(customer.name, customer.mobile, customer.email ?? '', customer.image ?? null, now)
      .lastInsertRowid,
  );
  const addressId = Number(
    db
      .prepare(
        `INSERT INTO customer_addresses (customer_id, address, city, state, pincode, lattitude, longitude)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        customerId,
        customer.address,
        customer.city ?? '',
        customer.state ?? '',
        customer.pincode ?? '',
        customer.lattitude,
        customer.longitude,
      ).lastInsertRowid,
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

export function recordStatus(
  db: Db,
  kind: OrderKind,
  orderId: number,
  from: string | null,
  to: string,
  actor: string,
  now: number,
  note = '',
): void {
  db.prepare(
    `INSERT INTO order_status_history (order_kind, order_id, from_status, to_status, actor, note,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(kind, orderId, from, to, actor, note, now);
}

export function createCustomerOrder(
  db: Db,
  order: NewCustomerOrder,
  now: number,
  actor = 'admin',
): number {
  const total = order.items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_invoice_no, customer_id, address_id, vendor_id, fragrance_id,
           order_status, order_date, pickup_date, pickup_from_time, pickup_to_time, delivery_date,
           delivery_from_time, delivery_to_time, total_amount, pickup_driver_id,
           pickup_driver_accept, delivery_driver_id, delivery_driver_accept, created_at, updated_at)
         VALUES (@invoice, @customerId, @addressId, @vendorId, @fragranceId, @status, @orderDate,
           @pickupDate, @pickupFromTime, @pickupToTime, @deliveryDate, @deliveryFromTime,
           @deliveryToTime, @total, @pickupDriverId, @pickupAccepted, @deliveryDriverId,
           @deliveryAccepted, @now, @now)`,
      )
      .run({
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
      }).lastInsertRowid,
  );
  db.prepare('UPDATE orders SET order_invoice_no = ? WHERE id = ?').run(`QV${10000 + id}`, id);
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, item_name, item_image, service_name, parent_service_name,
       quantity, price, total_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const item of order.items) {
    insertItem.run(
      id,
      item.item_name,
      item.item_image ?? null,
      item.service_name,
      item.parent_service_name,
      item.quantity,
      item.price,
      item.price * item.quantity,
    );
  }
  db.prepare(
    `INSERT INTO payments (order_kind, order_id, payment_mode, payment_status, amount, updated_at)
     VALUES ('customer', ?, ?, ?, ?, ?)`,
  ).run(id, order.payment.mode, order.payment.status, total, now);
  recordStatus(db, 'customer', id, null, order.status, actor, now);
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

export function createPurchaseOrder(
  db: Db,
  order: NewPurchaseOrder,
  now: number,
  actor = 'admin',
): number {
  const total = order.products.reduce((sum, line) => sum + line.mrp_price * line.quantity, 0);
  const id = Number(
    db
      .prepare(
        `INSERT INTO purchase_orders (order_invoice_no, vendor_id, store_id, order_status,
           order_date, delivery_date, delivery_from_time, delivery_to_time, total_amount,
           driver_id, driver_accept, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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
      ).lastInsertRowid,
  );
  db.prepare('UPDATE purchase_orders SET order_invoice_no = ? WHERE id = ?').run(`PO${id}`, id);
  const insertLine = db.prepare(
    `INSERT INTO purchase_order_lines (purchase_order_id, product_name, product_image, quantity,
       mrp_price, total_price) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const line of order.products) {
    insertLine.run(
      id,
      line.product_name,
      line.product_image ?? null,
      line.quantity,
      line.mrp_price,
      line.mrp_price * line.quantity,
    );
  }
  db.prepare(
    `INSERT INTO payments (order_kind, order_id, payment_mode, payment_status, amount, updated_at)
     VALUES ('purchase', ?, ?, ?, ?, ?)`,
  ).run(id, order.payment.mode, order.payment.status, total, now);
  recordStatus(db, 'purchase', id, null, order.status, actor, now);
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
export function saveRecord(
  db: Db,
  kind: OrderKind,
  orderId: number,
  type: RecordType,
  record: NewRecord,
  now: number,
): number {
  db.prepare(
    'DELETE FROM order_records WHERE order_kind = ? AND order_id = ? AND record_type = ?',
  ).run(kind, orderId, type);
  const id = Number(
    db
      .prepare(
        `INSERT INTO order_records (order_kind, order_id, record_type, bag_no, is_damage, is_strain,
           is_accessories, comments, created_by_driver_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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
      ).lastInsertRowid,
  );
  const insertPhoto = db.prepare(
    'INSERT INTO record_photos (record_id, path, position, created_at) VALUES (?, ?, ?, ?)',
  );
  (record.photos ?? []).forEach((path, position) => insertPhoto.run(id, path, position, now));
  return id;
}
