import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { publicUrl } from '../http/urls.js';
import { dayText, rupees, timeText } from './format.js';
import { paymentModeText, paymentStatusText, statusText } from './status.js';

export type OrderKind = 'customer' | 'purchase';
export type RecordType = 'pickup_driver' | 'pickup_vendor' | 'delivery_driver' | 'delivered_driver';

/** A customer order with everything its record shows, from one joined query. */
interface CustomerOrderRow {
  id: number;
  order_invoice_no: string;
  order_status: string;
  order_date: string;
  pickup_date: string;
  pickup_from_time: string;
  pickup_to_time: string;
  delivery_date: string;
  delivery_from_time: string;
  delivery_to_time: string;
  total_amount: number;
  pickup_driver_id: number | null;
  pickup_driver_accept: number;
  delivery_driver_id: number | null;
  delivery_driver_accept: number;
  customer_id: number;
  customer_name: string;
  customer_mobile: string;
  customer_image: string | null;
  address: string;
  city: string;
  state: string;
  pincode: string;
  customer_lattitude: number;
  customer_longitude: number;
  vendor_id: number;
  vendor_name: string;
  vendor_address: string;
  vendor_contact_no: string;
  vendor_mobile: string;
  vendor_lattitude: number;
  vendor_longitude: number;
  vendor_banner_image: string | null;
  fragrance_id: number | null;
  fragrance_name: string | null;
  pickup_driver_name: string | null;
  pickup_driver_mobile: string | null;
  delivery_driver_name: string | null;
  delivery_driver_mobile: string | null;
  payment_mode: string | null;
  payment_status: string | null;
}

interface PurchaseOrderRow {
  id: number;
  order_invoice_no: string;
  order_status: string;
  order_date: string;
  delivery_date: string;
  delivery_from_time: string;
  delivery_to_time: string;
  total_amount: number;
  driver_id: number | null;
  driver_accept: number;
  vendor_id: number;
  vendor_name: string;
  vendor_address: string;
  vendor_contact_no: string;
  vendor_mobile: string;
  vendor_lattitude: number;
  vendor_longitude: number;
  vendor_banner_image: string | null;
  store_id: number;
  store_name: string;
  store_address: string;
  store_contact_no: string;
  store_lattitude: number;
  store_longitude: number;
  driver_name: string | null;
  driver_mobile: string | null;
  payment_mode: string | null;
  payment_status: string | null;
}

interface RecordRow {
  id: number;
  record_type: RecordType;
  bag_no: string;
  is_damage: number;
  is_strain: number;
  is_accessories: number;
  comments: string;
  created_at: number;
}

const customerOrderSelect = `
  SELECT o.*,
    c.name AS customer_name, c.mobile AS customer_mobile, c.image AS customer_image,
    a.address, a.city, a.state, a.pincode,
    a.lattitude AS customer_lattitude, a.longitude AS customer_longitude,
    v.name AS vendor_name, v.address AS vendor_address, v.contact_no AS vendor_contact_no,
    v.mobile AS vendor_mobile, v.lattitude AS vendor_lattitude, v.longitude AS vendor_longitude,
    v.banner_image AS vendor_banner_image,
    f.name AS fragrance_name,
    pd.name AS pickup_driver_name, pd.mobile AS pickup_driver_mobile,
    dd.name AS delivery_driver_name, dd.mobile AS delivery_driver_mobile,
    p.payment_mode, p.payment_status
  FROM orders o
  JOIN customers c ON c.id = o.customer_id
  JOIN customer_addresses a ON a.id = o.address_id
  JOIN vendors v ON v.id = o.vendor_id
  LEFT JOIN fragrances f ON f.id = o.fragrance_id
  LEFT JOIN drivers pd ON pd.id = o.pickup_driver_id
  LEFT JOIN drivers dd ON dd.id = o.delivery_driver_id
  LEFT JOIN payments p ON p.order_kind = 'customer' AND p.order_id = o.id`;

const purchaseOrderSelect = `
  SELECT po.*,
    v.name AS vendor_name, v.address AS vendor_address, v.contact_no AS vendor_contact_no,
    v.mobile AS vendor_mobile, v.lattitude AS vendor_lattitude, v.longitude AS vendor_longitude,
    v.banner_image AS vendor_banner_image,
    s.name AS store_name, s.address AS store_address, s.contact_no AS store_contact_no,
    s.lattitude AS store_lattitude, s.longitude AS store_longitude,
    d.name AS driver_name, d.mobile AS driver_mobile,
    p.payment_mode, p.payment_status
  FROM purchase_orders po
  JOIN vendors v ON v.id = po.vendor_id
  JOIN stores s ON s.id = po.store_id
  LEFT JOIN drivers d ON d.id = po.driver_id
  LEFT JOIN payments p ON p.order_kind = 'purchase' AND p.order_id = po.id`;

/**
 * A leg's driver as the app reads it. Nobody assigned is the text "{}", not an object: the
 * app tells the two apart by that text.
 */
function legDriver(id: number | null, name: string | null, mobile: string | null) {
  if (id === null) return '{}';
  return { user_id: id, driver_name: name ?? '', mobile: mobile ?? '' };
}

function fullAddress(row: { address: string; city: string; state: string; pincode: string }) {
  const region = [row.city, row.state].filter(Boolean).join(', ');
  return [row.address, [region, row.pincode].filter(Boolean).join(' ')].filter(Boolean).join(', ');
}

function records(db: Db, kind: OrderKind, orderId: number) {
  const rows = db
    .prepare('SELECT * FROM order_records WHERE order_kind = ? AND order_id = ?')
    .all(kind, orderId) as RecordRow[];
  const photos = db.prepare(
    'SELECT id, path FROM record_photos WHERE record_id = ? ORDER BY position, id',
  );
  return new Map(
    rows.map((row) => [row.record_type, { row, photos: photos.all(row.id) as PhotoRow[] }]),
  );
}

interface PhotoRow {
  id: number;
  path: string;
}

type LoadedRecord = { row: RecordRow; photos: PhotoRow[] } | undefined;

/** An unfilled record is an empty list: the app measures its length to know. */
function recordObject(
  request: FastifyRequest,
  record: LoadedRecord,
  keys: ('bag_no' | 'flags' | 'comments')[],
) {
  if (!record) return [];
  const { row, photos } = record;
  return {
    id: row.id,
    ...(keys.includes('bag_no') ? { bag_no: row.bag_no } : {}),
    ...(keys.includes('flags')
      ? {
          is_damage: row.is_damage === 1,
          is_strain: row.is_strain === 1,
          is_accessories: row.is_accessories === 1,
        }
      : {}),
    ...(keys.includes('comments') ? { comments: row.comments } : {}),
    images: photos.map((photo) => ({ id: photo.id, status_image: publicUrl(request, photo.path) })),
  };
}

function vendorInformation(request: FastifyRequest, row: CustomerOrderRow | PurchaseOrderRow) {
  return {
    vendor_id: row.vendor_id,
    vendor_name: row.vendor_name,
    address: row.vendor_address,
    contact_no: row.vendor_contact_no,
    mobile: row.vendor_mobile,
    lattitude: String(row.vendor_lattitude),
    longitude: String(row.vendor_longitude),
    vendor_banner_image: publicUrl(request, row.vendor_banner_image) ?? '',
  };
}

function customerOrderRecord(request: FastifyRequest, db: Db, row: CustomerOrderRow) {
  const items = db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id')
    .all(row.id) as {
    id: number;
    item_name: string;
    item_image: string | null;
    service_name: string;
    parent_service_name: string;
    quantity: number;
    price: number;
    total_price: number;
  }[];
  const kept = records(db, 'customer', row.id);
  const paymentMode = row.payment_mode ?? 'cash';
  const paymentStatus = row.payment_status ?? 'pending';
  return {
    id: row.id,
    order_invoice_no: row.order_invoice_no,
    order_type: 'service',
    order_status: row.order_status,
    order_status_text: statusText(row.order_status),
    order_date: row.order_date,
    order_date_text: dayText(row.order_date),
    delivery_date: row.delivery_date,
    delivery_date_text: dayText(row.delivery_date),
    total_amount: rupees(row.total_amount),
    order_item_count: items.reduce((sum, item) => sum + item.quantity, 0),
    pickup_driver_order_accept: row.pickup_driver_accept === 1,
    delivery_driver_order_accept: row.delivery_driver_accept === 1,
    order_detail: {
      pickup_date: row.pickup_date,
      pickup_date_text: dayText(row.pickup_date),
      pickup_from_time_text: timeText(row.pickup_from_time),
      pickup_to_time_text: timeText(row.pickup_to_time),
      delivery_from_time_text: timeText(row.delivery_from_time),
      delivery_to_time_text: timeText(row.delivery_to_time),
      fragrances:
        row.fragrance_id === null
          ? ''
          : { fragrance_id: row.fragrance_id, fragrance_name: row.fragrance_name ?? '' },
      customer_information: {
        customer_id: row.customer_id,
        customer_name: row.customer_name,
        mobile: row.customer_mobile,
        customer_image: publicUrl(request, row.customer_image) ?? '',
      },
      customer_address_information: {
        address: fullAddress(row),
        lattitude: String(row.customer_lattitude),
        longitude: String(row.customer_longitude),
      },
      vendor_information: vendorInformation(request, row),
      pickup_driver_information: legDriver(
        row.pickup_driver_id,
        row.pickup_driver_name,
        row.pickup_driver_mobile,
      ),
      delivery_driver_information: legDriver(
        row.delivery_driver_id,
        row.delivery_driver_name,
        row.delivery_driver_mobile,
      ),
    },
    order_payment_detail: {
      payment_mode: paymentMode,
      payment_mode_text: paymentModeText(paymentMode),
      payment_status: paymentStatus,
      payment_status_text: paymentStatusText(paymentStatus),
    },
    order_item_detail: items.map((item) => ({
      id: item.id,
      item_name: item.item_name,
      item_image: publicUrl(request, item.item_image) ?? '',
      service_name: item.service_name,
      parent_service_name: item.parent_service_name,
      quantity: item.quantity,
      price: rupees(item.price),
      total_price: rupees(item.total_price),
    })),
    pickup_order_driver_comments: recordObject(request, kept.get('pickup_driver'), [
      'bag_no',
      'flags',
      'comments',
    ]),
    pickup_order_vendor_comments: recordObject(request, kept.get('pickup_vendor'), [
      'flags',
      'comments',
    ]),
    delivery_order_driver_comments: recordObject(request, kept.get('delivery_driver'), [
      'bag_no',
      'comments',
    ]),
  };
}

function purchaseOrderRecord(request: FastifyRequest, db: Db, row: PurchaseOrderRow) {
  const lines = db
    .prepare('SELECT * FROM purchase_order_lines WHERE purchase_order_id = ? ORDER BY id')
    .all(row.id) as {
    id: number;
    product_name: string | null;
    product_image: string | null;
    quantity: number;
    mrp_price: number;
    total_price: number;
  }[];
  const kept = records(db, 'purchase', row.id);
  const paymentMode = row.payment_mode ?? 'credit';
  const paymentStatus = row.payment_status ?? 'pending';
  return {
    id: row.id,
    order_invoice_no: row.order_invoice_no,
    order_type: 'product',
    order_status: row.order_status,
    order_status_text: statusText(row.order_status),
    delivery_driver_order_accept: row.driver_accept === 1,
    order_date: row.order_date,
    order_date_text: dayText(row.order_date),
    delivery_date: row.delivery_date,
    delivery_date_text: dayText(row.delivery_date),
    total_amount: rupees(row.total_amount),
    order_item_count: lines.reduce((sum, line) => sum + line.quantity, 0),
    // The purchase order screen shows `payment_mode` as it comes, so it is the display text.
    order_payment_detail: {
      payment_mode: paymentModeText(paymentMode),
      payment_status: paymentStatus,
      payment_status_text: paymentStatusText(paymentStatus),
    },
    order_detail: {
      purchase_order_id: row.id,
      delivery_date: row.delivery_date,
      delivery_from_time_text: timeText(row.delivery_from_time),
      delivery_to_time_text: timeText(row.delivery_to_time),
      vendor_information: vendorInformation(request, row),
      store_information: {
        store_id: row.store_id,
        store_name: row.store_name,
        address: row.store_address,
        contact_no: row.store_contact_no,
        lattitude: String(row.store_lattitude),
        longitude: String(row.store_longitude),
      },
      driver_information: legDriver(row.driver_id, row.driver_name, row.driver_mobile),
    },
    order_product_detail: lines.map((line) => ({
      id: line.id,
      product_name: line.product_name,
      product_image: publicUrl(request, line.product_image) ?? '',
      quantity: line.quantity,
      mrp_price: rupees(line.mrp_price),
      total_price: rupees(line.total_price),
    })),
    delivery_order_driver_comments: recordObject(request, kept.get('delivery_driver'), [
      'bag_no',
      'comments',
    ]),
    delivered_order_driver_comments: recordObject(request, kept.get('delivered_driver'), [
      'comments',
    ]),
    admin_store_name: row.store_name,
    admin_store_address: row.store_address,
  };
}

export type CustomerOrderRecord = ReturnType<typeof customerOrderRecord>;
export type PurchaseOrderRecord = ReturnType<typeof purchaseOrderRecord>;

export function loadCustomerOrder(
  request: FastifyRequest,
  db: Db,
  id: number,
): CustomerOrderRecord | undefined {
  const row = db.prepare(`${customerOrderSelect} WHERE o.id = ?`).get(id) as
    CustomerOrderRow | undefined;
  return row && customerOrderRecord(request, db, row);
}

export function loadPurchaseOrder(
  request: FastifyRequest,
  db: Db,
  id: number,
): PurchaseOrderRecord | undefined {
  const row = db.prepare(`${purchaseOrderSelect} WHERE po.id = ?`).get(id) as
    PurchaseOrderRow | undefined;
  return row && purchaseOrderRecord(request, db, row);
}

/** Loads orders of one kind in the order of `ids`. */
export function loadOrders(
  request: FastifyRequest,
  db: Db,
  kind: OrderKind,
  ids: number[],
): (CustomerOrderRecord | PurchaseOrderRecord)[] {
  const load = kind === 'customer' ? loadCustomerOrder : loadPurchaseOrder;
  return ids.flatMap((id) => load(request, db, id) ?? []);
}
