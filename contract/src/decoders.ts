/** The answers of the calls, decoded once into typed records or the problem with them. */
import { notificationRecord, type NotificationRecord } from './answers.ts';
import { orderCardRecord, type OrderCardRecord } from './cards.ts';
import { decodeData, page, refusalMessage, type Decoded, type Page } from './envelope.ts';
import { at, isObject } from './json.ts';
import {
  deliveryListRecord,
  orderRecord,
  purchaseOrderRecord,
  purchaseTextsAreTexts,
  type DeliveryListRecord,
  type OrderRecord,
  type PurchaseOrderRecord,
} from './orders.ts';
import { array, minLength, pipe, transform, unknown } from 'zod/mini';
import type { ZodMiniType } from 'zod/mini';

const orderPage = page(orderRecord);
const deliveryPage = page(deliveryListRecord);
const orderList = array(orderRecord);
const cardPage = page(orderCardRecord);

/** The first element of a list, read by `schema`; an empty list or another value is refused. */
function first<S extends ZodMiniType>(schema: S) {
  return pipe(
    pipe(
      array(unknown()).check(minLength(1)),
      transform((items) => items[0]),
    ),
    schema,
  );
}
const notificationPage = first(page(notificationRecord));

/** A page of the driver's customer orders. */
export function decodeOrderPage(body: unknown): Decoded<Page<OrderRecord>> {
  return decodeData(body, orderPage) as Decoded<Page<OrderRecord>>;
}

/** A page of either home list, its orders as their cards read them. */
export function decodeOrderCardPage(body: unknown): Decoded<Page<OrderCardRecord>> {
  return decodeData(body, cardPage) as Decoded<Page<OrderCardRecord>>;
}

/** A page of the delivery list: purchase orders and customer orders side by side. */
export function decodeDeliveryPage(body: unknown): Decoded<Page<DeliveryListRecord>> {
  return decodeData(body, deliveryPage) as Decoded<Page<DeliveryListRecord>>;
}

/** The route map's customer orders: `data` a plain list. */
export function decodeOrderList(body: unknown): Decoded<OrderRecord[]> {
  return decodeData(body, orderList) as Decoded<OrderRecord[]>;
}

const isId = (v: unknown) => (typeof v === 'string' && v.trim() !== '') || typeof v === 'number';

/**
 * An answer for one record, taken whenever it carries an id, whatever the envelope's
 * `success`: without one no status change could name the order.
 */
function decodeOne<T>(
  body: unknown,
  readable: (data: Record<string, unknown>) => boolean,
  schema: ZodMiniType<T>,
): Decoded<T> {
  if (!isObject(body)) return { kind: 'no-answer' };
  const data = body.data;
  if (isObject(data) && isId(data.id)) {
    return readable(data) ? { kind: 'ok', value: schema.parse(data) } : { kind: 'unreadable' };
  }
  return body.success === true
    ? { kind: 'unreadable' }
    : { kind: 'refused', message: refusalMessage(body.message) };
}

export function decodeOrderDetails(body: unknown): Decoded<OrderRecord> {
  return decodeOne(body, () => true, orderRecord as ZodMiniType<OrderRecord>);
}

/**
 * One purchase order. Its screen posts `purchase_order_id` with every change and takes its
 * texts as texts: a record without the one or with another type for the other is not shown.
 */
export function decodePurchaseOrderDetails(body: unknown): Decoded<PurchaseOrderRecord> {
  return decodeOne(
    body,
    (data) => isId(at(data, 'order_detail', 'purchase_order_id')) && purchaseTextsAreTexts(data),
    purchaseOrderRecord as ZodMiniType<PurchaseOrderRecord>,
  );
}

/** A page of notifications: `data` is a list whose first element is the page. */
export function decodeNotificationPage(body: unknown): Decoded<Page<NotificationRecord>> {
  return decodeData(body, notificationPage) as Decoded<Page<NotificationRecord>>;
}
