import { inIds, jsonArrayOf, jsonObject, perDialect, readRows, rowsAsJson } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import { addressUnder } from '../http/urls.js';
import type { PageClause } from './queries.js';
import { dayText, rupees, timeText } from './format.js';
import { paymentModeText, paymentStatusText, statusText, type OrderKind } from './status.js';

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
  customer_latitude: number;
  customer_longitude: number;
  vendor_id: number;
  vendor_name: string;
  vendor_address: string;
  vendor_contact_no: string;
  vendor_mobile: string;
  vendor_latitude: number;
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
  vendor_latitude: number;
  vendor_longitude: number;
  vendor_banner_image: string | null;
  store_id: number;
  store_name: string;
  store_address: string;
  store_contact_no: string;
  store_latitude: number;
  store_longitude: number;
  driver_name: string | null;
  driver_mobile: string | null;
  payment_mode: string | null;
  payment_status: string | null;
}

/** A kept record with its photographs, as the order's query aggregates them. */
interface RecordRow {
  id: number;
  record_type: RecordType;
  bag_no: string;
  is_damage: number;
  is_strain: number;
  is_accessories: number;
  comments: string;
  photos: PhotoRow[];
}

/**
 * What an order's query answers beside its own columns: its lines and records, as JSON text
 * from SQLite, read already from PostgreSQL's rows (`rowsAsJson`).
 */
interface PartColumns {
  lines_json: string | Record<string, unknown>[];
  records_json: string | RecordRow[];
}

/** The kept records of the order `owner` of one kind, each with its photographs, in order. */
function recordsColumn(db: Db, kind: OrderKind, owner: string): string {
  const photos = jsonArrayOf(db, {
    value: jsonObject(db, [
      ['id', 'ph.id'],
      ['path', 'ph.path'],
    ]),
    table: 'record_photos',
    alias: 'ph',
    where: 'ph.record_id = r.id',
    order: 'ph.position, ph.id',
    nested: true,
  });
  return jsonArrayOf(db, {
    value: jsonObject(db, [
      ...[
        'id',
        'record_type',
        'bag_no',
        'is_damage',
        'is_strain',
        'is_accessories',
        'comments',
      ].map((column) => [column, `r.${column}`] as const),
      ['photos', photos],
    ]),
    table: 'order_records',
    alias: 'r',
    where: `r.order_kind = '${kind}' AND r.order_id = ${owner}.id`,
    // An order keeps one record of each type, which its key's index gives in order.
    order: 'r.record_type',
  });
}

const customerOrderColumns = perDialect(
  (db) => `
  SELECT o.*,
    c.name AS customer_name, c.mobile AS customer_mobile, c.image AS customer_image,
    a.address, a.city, a.state, a.pincode,
    a.latitude AS customer_latitude, a.longitude AS customer_longitude,
    v.name AS vendor_name, v.address AS vendor_address, v.contact_no AS vendor_contact_no,
    v.mobile AS vendor_mobile, v.latitude AS vendor_latitude, v.longitude AS vendor_longitude,
    v.banner_image AS vendor_banner_image,
    f.name AS fragrance_name,
    pd.name AS pickup_driver_name, pd.mobile AS pickup_driver_mobile,
    dd.name AS delivery_driver_name, dd.mobile AS delivery_driver_mobile,
    p.payment_mode, p.payment_status,
    ${itemLines.column(db, 'o')} AS lines_json,
    ${recordsColumn(db, 'customer', 'o')} AS records_json`,
);

/** The tables an order's row is read with, joined to `o`. */
const customerOrderJoins = `
  JOIN customers c ON c.id = o.customer_id
  JOIN customer_addresses a ON a.id = o.address_id
  JOIN vendors v ON v.id = o.vendor_id
  LEFT JOIN fragrances f ON f.id = o.fragrance_id
  LEFT JOIN drivers pd ON pd.id = o.pickup_driver_id
  LEFT JOIN drivers dd ON dd.id = o.delivery_driver_id
  LEFT JOIN payments p ON p.order_kind = 'customer' AND p.order_id = o.id`;

const customerOrderSelect = perDialect((db) =>
  rowsAsJson(
    db,
    `${customerOrderColumns(db)}
  FROM orders o ${customerOrderJoins} WHERE o.id ${inIds(db)}`,
    'o',
  ),
);

const purchaseOrderSelect = perDialect((db) =>
  rowsAsJson(
    db,
    `
  SELECT po.*,
    v.name AS vendor_name, v.address AS vendor_address, v.contact_no AS vendor_contact_no,
    v.mobile AS vendor_mobile, v.latitude AS vendor_latitude, v.longitude AS vendor_longitude,
    v.banner_image AS vendor_banner_image,
    s.name AS store_name, s.address AS store_address, s.contact_no AS store_contact_no,
    s.latitude AS store_latitude, s.longitude AS store_longitude,
    d.name AS driver_name, d.mobile AS driver_mobile,
    p.payment_mode, p.payment_status,
    ${productLines.column(db, 'po')} AS lines_json,
    ${recordsColumn(db, 'purchase', 'po')} AS records_json
  FROM purchase_orders po
  JOIN vendors v ON v.id = po.vendor_id
  JOIN stores s ON s.id = po.store_id
  LEFT JOIN drivers d ON d.id = po.driver_id
  LEFT JOIN payments p ON p.order_kind = 'purchase' AND p.order_id = po.id
  WHERE po.id ${inIds(db)}`,
    'po',
  ),
);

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

interface PhotoRow {
  id: number;
  path: string;
}

/** Which fields of a kept record an answer block shows. */
type RecordField = 'bag_no' | 'flags' | 'comments';

/**
 * The record blocks of each kind of order: the answer's key, the kept record and its fields.
 * A record not made yet is an empty list: the app measures its length to know.
 */
const recordBlocks = {
  customer: [
    ['pickup_order_driver_comments', 'pickup_driver', ['bag_no', 'flags', 'comments']],
    ['pickup_order_vendor_comments', 'pickup_vendor', ['flags', 'comments']],
    ['delivery_order_driver_comments', 'delivery_driver', ['bag_no', 'comments']],
  ],
  purchase: [
    ['delivery_order_driver_comments', 'delivery_driver', ['bag_no', 'comments']],
    ['delivered_order_driver_comments', 'delivered_driver', ['comments']],
  ],
} as const satisfies Record<
  OrderKind,
  readonly (readonly [string, RecordType, readonly RecordField[]])[]
>;

type RecordKey<K extends OrderKind> = (typeof recordBlocks)[K][number][0];

interface RecordAnswer {
  id: number;
  bag_no?: string;
  is_damage?: boolean;
  is_strain?: boolean;
  is_accessories?: boolean;
  comments?: string;
  images: { id: number; status_image: string | null }[];
}

/*
 * The answers are built key by key, in their order, rather than by spreading one object into
 * a literal with more keys after it: the engine builds such a literal on its slow path, about
 * a hundred times slower, and that was most of the time of building a page of orders.
 */

function recordAnswer(
  base: string,
  row: RecordRow,
  photos: PhotoRow[],
  fields: readonly RecordField[],
): RecordAnswer {
  const answer: Omit<RecordAnswer, 'images'> = { id: row.id };
  if (fields.includes('bag_no')) answer.bag_no = row.bag_no;
  if (fields.includes('flags')) {
    answer.is_damage = row.is_damage === 1;
    answer.is_strain = row.is_strain === 1;
    answer.is_accessories = row.is_accessories === 1;
  }
  if (fields.includes('comments')) answer.comments = row.comments;
  return Object.assign(answer, {
    images: photos.map((photo) => ({ id: photo.id, status_image: addressUnder(base, photo.path) })),
  });
}

/** Every record block of one order, keyed as its kind's answer has them. */
function recordBlock<K extends OrderKind>(
  base: string,
  kind: K,
  parts: OrderParts,
): Record<RecordKey<K>, RecordAnswer | []> {
  const blocks: [string, RecordAnswer | []][] = recordBlocks[kind].map(([key, type, fields]) => {
    const row = parts.records.find((kept) => kept.record_type === type);
    return [key, row ? recordAnswer(base, row, row.photos, fields) : []];
  });
  return Object.fromEntries(blocks) as Record<RecordKey<K>, RecordAnswer | []>;
}

/** The lines of an order: the garments of a customer order, the goods of a purchase order. */
interface ItemRow {
  id: number;
  item_name: string;
  item_image: string | null;
  service_name: string;
  parent_service_name: string;
  quantity: number;
  price: number;
  total_price: number;
}

interface ProductRow {
  id: number;
  product_name: string | null;
  product_image: string | null;
  quantity: number;
  mrp_price: number;
  total_price: number;
}

interface LineTable<Row, Picture extends keyof Row, Money extends keyof Row> {
  /** The lines of the order `owner` (the alias of its table) as a JSON array, in order. */
  column: (db: Db, owner: string) => string;
  picture: Picture;
  money: readonly Money[];
}

/** A JSON array of the lines in `table` whose `key` is the order `owner`'s id, by line id. */
function linesColumn(
  db: Db,
  table: string,
  key: string,
  columns: readonly string[],
  owner: string,
): string {
  return jsonArrayOf(db, {
    value: jsonObject(
      db,
      columns.map((column) => [column, `line.${column}`] as const),
    ),
    table,
    alias: 'line',
    where: `line.${key} = ${owner}.id`,
    order: 'line.id',
  });
}

// The columns in the order the answers show them.
const itemLines: LineTable<ItemRow, 'item_image', 'price' | 'total_price'> = {
  column: (db, owner) =>
    linesColumn(
      db,
      'order_items',
      'order_id',
      [
        'id',
        'item_name',
        'item_image',
        'service_name',
        'parent_service_name',
        'quantity',
        'price',
        'total_price',
      ],
      owner,
    ),
  picture: 'item_image',
  money: ['price', 'total_price'],
};

const productLines: LineTable<ProductRow, 'product_image', 'mrp_price' | 'total_price'> = {
  column: (db, owner) =>
    linesColumn(
      db,
      'purchase_order_lines',
      'purchase_order_id',
      ['id', 'product_name', 'product_image', 'quantity', 'mrp_price', 'total_price'],
      owner,
    ),
  picture: 'product_image',
  money: ['mrp_price', 'total_price'],
};

/** What an order's answer shows besides its own row. */
interface OrderParts {
  lines: Record<string, unknown>[];
  records: RecordRow[];
}

function readJson<T>(value: string | T[]): T[] {
  return typeof value === 'string' ? (JSON.parse(value) as T[]) : value;
}

/** The parts that the order's own query brought as JSON. */
function partsOf(row: PartColumns): OrderParts {
  return {
    lines: readJson(row.lines_json),
    records: readJson(row.records_json),
  };
}

/** A line as answered: its picture as an address ("" for none), its amounts in rupees. */
type LineAnswer<Row, Picture extends keyof Row, Money extends keyof Row> = {
  [Key in keyof Row]: Key extends Picture | Money ? string : Row[Key];
};

function lineBlock<
  Row extends { quantity: number },
  Picture extends keyof Row,
  Money extends keyof Row,
>(
  base: string,
  table: LineTable<Row, Picture, Money>,
  parts: OrderParts,
): { lines: LineAnswer<Row, Picture, Money>[]; count: number } {
  const rows = parts.lines as unknown as Row[];
  const lines = rows.map((row) => {
    const line: Record<string, unknown> = { ...row };
    line[table.picture as string] = addressUnder(base, row[table.picture] as string | null) ?? '';
    for (const key of table.money) line[key as string] = rupees(row[key] as number);
    return line as LineAnswer<Row, Picture, Money>;
  });
  return { lines, count: rows.reduce((sum, row) => sum + row.quantity, 0) };
}

/** The columns that both kinds of order share, with the names of `orders`. */
interface HeaderRow {
  id: number;
  order_invoice_no: string;
  order_status: string;
  order_date: string;
  delivery_date: string;
  total_amount: number;
  payment_mode: string | null;
  payment_status: string | null;
}

const orderTypes: Record<OrderKind, string> = { customer: 'service', purchase: 'product' };

function headerBlock(kind: OrderKind, row: HeaderRow, itemCount: number) {
  return {
    id: row.id,
    order_invoice_no: row.order_invoice_no,
    order_type: orderTypes[kind],
    order_status: row.order_status,
    order_status_text: statusText(row.order_status),
    order_date: row.order_date,
    order_date_text: dayText(row.order_date),
    delivery_date: row.delivery_date,
    delivery_date_text: dayText(row.delivery_date),
    total_amount: rupees(row.total_amount),
    order_item_count: itemCount,
  };
}

/** How an order is paid until the back office says otherwise. */
const defaultPayment: Record<OrderKind, { mode: string; status: string }> = {
  customer: { mode: 'cash', status: 'pending' },
  purchase: { mode: 'credit', status: 'pending' },
};

function paymentBlock(kind: OrderKind, row: HeaderRow) {
  const mode = row.payment_mode ?? defaultPayment[kind].mode;
  const status = row.payment_status ?? defaultPayment[kind].status;
  const statusText = paymentStatusText(status);
  // The purchase order screen shows `payment_mode` as it comes, so there it is the display text.
  if (kind === 'purchase') {
    return {
      payment_mode: paymentModeText(mode),
      payment_status: status,
      payment_status_text: statusText,
    };
  }
  return {
    payment_mode: mode,
    payment_mode_text: paymentModeText(mode),
    payment_status: status,
    payment_status_text: statusText,
  };
}

function vendorInformation(base: string, row: CustomerOrderRow | PurchaseOrderRow) {
  return {
    vendor_id: row.vendor_id,
    vendor_name: row.vendor_name,
    address: row.vendor_address,
    contact_no: row.vendor_contact_no,
    mobile: row.vendor_mobile,
    lattitude: String(row.vendor_latitude),
    longitude: String(row.vendor_longitude),
    vendor_banner_image: addressUnder(base, row.vendor_banner_image) ?? '',
  };
}

function customerOrderRecord(base: string, row: CustomerOrderRow, parts: OrderParts) {
  const items = lineBlock(base, itemLines, parts);
  const {
    pickup_order_driver_comments,
    pickup_order_vendor_comments,
    delivery_order_driver_comments,
  } = recordBlock(base, 'customer', parts);
  return Object.assign(headerBlock('customer', row, items.count), {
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
        customer_image: addressUnder(base, row.customer_image) ?? '',
      },
      customer_address_information: {
        address: fullAddress(row),
        lattitude: String(row.customer_latitude),
        longitude: String(row.customer_longitude),
      },
      vendor_information: vendorInformation(base, row),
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
    order_payment_detail: paymentBlock('customer', row),
    order_item_detail: items.lines,
    pickup_order_driver_comments,
    pickup_order_vendor_comments,
    delivery_order_driver_comments,
  });
}

function purchaseOrderRecord(base: string, row: PurchaseOrderRow, parts: OrderParts) {
  const products = lineBlock(base, productLines, parts);
  const header = headerBlock('purchase', row, products.count);
  const { delivery_order_driver_comments, delivered_order_driver_comments } = recordBlock(
    base,
    'purchase',
    parts,
  );
  return Object.assign(header, {
    delivery_driver_order_accept: row.driver_accept === 1,
    order_payment_detail: paymentBlock('purchase', row),
    order_detail: {
      purchase_order_id: row.id,
      delivery_date: row.delivery_date,
      delivery_from_time_text: timeText(row.delivery_from_time),
      delivery_to_time_text: timeText(row.delivery_to_time),
      vendor_information: vendorInformation(base, row),
      store_information: {
        store_id: row.store_id,
        store_name: row.store_name,
        address: row.store_address,
        contact_no: row.store_contact_no,
        lattitude: String(row.store_latitude),
        longitude: String(row.store_longitude),
      },
      driver_information: legDriver(row.driver_id, row.driver_name, row.driver_mobile),
    },
    order_product_detail: products.lines,
    delivery_order_driver_comments,
    delivered_order_driver_comments,
    admin_store_name: row.store_name,
    admin_store_address: row.store_address,
  });
}

export type CustomerOrderRecord = ReturnType<typeof customerOrderRecord>;
export type PurchaseOrderRecord = ReturnType<typeof purchaseOrderRecord>;

/** `base` is the origin (`requestOrigin`) that the records' picture addresses start with. */
export async function loadCustomerOrder(
  base: string,
  db: Db,
  id: number,
): Promise<CustomerOrderRecord | undefined> {
  return (await loadCustomerOrders(base, db, [id]))[0];
}

export async function loadPurchaseOrder(
  base: string,
  db: Db,
  id: number,
): Promise<PurchaseOrderRecord | undefined> {
  return (await loadPurchaseOrders(base, db, [id]))[0];
}

/** Orders in the order of `ids` (unknown ones left out), with their parts, in one query. */
async function loadMany<Row extends { id: number } & PartColumns, Answer>(
  db: Db,
  select: string,
  ids: readonly number[],
  build: (row: Row, parts: OrderParts) => Answer,
): Promise<Answer[]> {
  if (ids.length === 0) return [];
  const rows = await readRows<Row>(db, select, [JSON.stringify(ids)]);
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [build(row, partsOf(row))] : [];
  });
}

function loadCustomerOrders(base: string, db: Db, ids: readonly number[]) {
  return loadMany<CustomerOrderRow & PartColumns, CustomerOrderRecord>(
    db,
    customerOrderSelect(db),
    ids,
    (row, parts) => customerOrderRecord(base, row, parts),
  );
}

function loadPurchaseOrders(base: string, db: Db, ids: readonly number[]) {
  return loadMany<PurchaseOrderRow & PartColumns, PurchaseOrderRecord>(
    db,
    purchaseOrderSelect(db),
    ids,
    (row, parts) => purchaseOrderRecord(base, row, parts),
  );
}

/**
 * One page of customer orders with what they are read with, and how many orders the filter
 * keeps in all (`page_total`, counted once for the statement). On PostgreSQL the page is cut
 * from the orders alone and only its rows are joined: joined first, the generic plan that a
 * prepared statement keeps after its fifth run guessed one order in the range, joined every
 * order of it to the six tables and sorted them all (2.2 ms a run against 0.5 ms for a day of
 * 125 orders). SQLite's plan walks the leg's index in order and stops at the page's end
 * either way, and reads the joined form about 8 % faster than the one cut first.
 */
function customerPageSelect(db: Db, page: PageClause): string {
  // Made once per shape of filter: the text is a few KB, and the statement caches find it by
  // its text, which is hashed afresh for every new string of it.
  const shape = `${db.dialect}\n${page.where}\n${page.order}\n${page.limit}`;
  let text = pageSelects.get(shape);
  if (text === undefined) {
    // The shapes are a few dozen; a bound keeps a fault that builds them from growing.
    if (pageSelects.size >= 1000) pageSelects.clear();
    text = pageSelectText(db, page);
    pageSelects.set(shape, text);
  }
  return text;
}

const pageSelects = new Map<string, string>();

function pageSelectText(db: Db, page: PageClause): string {
  const total = `(SELECT COUNT(*) FROM orders o WHERE ${page.where}) AS page_total`;
  if (db.dialect !== 'postgres') {
    return `${customerOrderColumns(db)}, ${total}
    FROM orders o ${customerOrderJoins}
    WHERE ${page.where} ORDER BY ${page.order}${page.limit}`;
  }
  const select = `${customerOrderColumns(db)}, ${total}
    FROM (SELECT * FROM orders o WHERE ${page.where} ORDER BY ${page.order}${page.limit}) o
    ${customerOrderJoins}`;
  return rowsAsJson(db, select, 'o', page.order);
}

/**
 * A page of customer orders straight from its filter, joined with everything the answer
 * shows and the filter's count, in one query: each query was a round trip on PostgreSQL, and
 * the page took five. Meant for a filter whose index gives the rows in order, so that only
 * the page's rows are joined. `total` is null for a page with no rows, whose query has no
 * row to carry it.
 */
export async function loadCustomerOrderPage(
  base: string,
  db: Db,
  page: PageClause,
): Promise<{ orders: CustomerOrderRecord[]; total: number | null }> {
  const rows = await readRows<CustomerOrderRow & PartColumns & { page_total: number }>(
    db,
    customerPageSelect(db, page),
    page.params,
  );
  return {
    orders: rows.map((row) => customerOrderRecord(base, row, partsOf(row))),
    total: rows.length === 0 ? null : Number(rows[0]!.page_total),
  };
}

/** Loads orders of one kind in the order of `ids`: a page in a fixed number of queries. */
export async function loadOrders(
  base: string,
  db: Db,
  kind: OrderKind,
  ids: number[],
): Promise<(CustomerOrderRecord | PurchaseOrderRecord)[]> {
  return kind === 'customer'
    ? loadCustomerOrders(base, db, ids)
    : loadPurchaseOrders(base, db, ids);
}

/** A mixed list (the delivery list), in its order: each kind loaded in one batch. */
export async function loadEntries(
  base: string,
  db: Db,
  entries: readonly { kind: OrderKind; id: number }[],
): Promise<(CustomerOrderRecord | PurchaseOrderRecord)[]> {
  const idsOf = (kind: OrderKind) => entries.filter((e) => e.kind === kind).map((e) => e.id);
  const customers = new Map(
    (await loadCustomerOrders(base, db, idsOf('customer'))).map((order) => [order.id, order]),
  );
  const purchases = new Map(
    (await loadPurchaseOrders(base, db, idsOf('purchase'))).map((order) => [order.id, order]),
  );
  return entries.flatMap((entry) => {
    const order = (entry.kind === 'customer' ? customers : purchases).get(entry.id);
    return order ? [order] : [];
  });
}
