/**
 * The typed calls of the signed-in screens, on the documented operations: each decodes what
 * its operation answered, the empty list of a failed call as no answer, and shows nothing.
 * They are kept apart from the operations, which the start's `Apis` carries, so that the
 * schemas load with the screens that read them and not at start.
 */
import {
  contactDetails,
  decodeDeliveryPage,
  decodeFirst,
  decodeNotificationPage,
  decodeOrderDetails,
  decodeOrderCardPage,
  decodeOrderList,
  decodePurchaseOrderDetails,
  type ContactDetails,
  type Decoded,
  type DeliveryListRecord,
  type NotificationRecord,
  type OrderCardRecord,
  type OrderRecord,
  type Page,
  type PurchaseOrderRecord,
} from 'contract';
import { getAdminDetails } from './account';
import { getNotification } from './notifications';
import {
  getDeliveryOrder,
  getOrder,
  getOrderDetails,
  getRouteMapList,
  getSinglePurchaseDetails,
} from './orders';

/** A page of the pickup list, its orders as their cards read them. */
export async function fetchOrderPage(
  ...args: Parameters<typeof getOrder>
): Promise<Decoded<Page<OrderCardRecord>>> {
  return decodeOrderCardPage(await getOrder(...args));
}

/** One customer order. */
export async function fetchOrderDetails(orderId: string): Promise<Decoded<OrderRecord>> {
  return decodeOrderDetails(await getOrderDetails(orderId));
}

/** The day's customer stops for the route map. */
export async function fetchRouteMapOrders(
  fromDate: string,
  toDate: string,
): Promise<Decoded<OrderRecord[]>> {
  return decodeOrderList(await getRouteMapList(fromDate, toDate));
}

/** A page of the delivery list, its orders as their cards read them. */
export async function fetchDeliveryPage(
  ...args: Parameters<typeof getDeliveryOrder>
): Promise<Decoded<Page<OrderCardRecord>>> {
  return decodeOrderCardPage(await getDeliveryOrder(...args));
}

/** The day's delivery list for the route map, all at once: purchase and customer orders. */
export async function fetchDeliveryStops(
  fromDate: string,
  toDate: string,
): Promise<Decoded<Page<DeliveryListRecord>>> {
  return decodeDeliveryPage(await getDeliveryOrder(fromDate, toDate, false, 0, '', true));
}

/** One purchase order. */
export async function fetchPurchaseOrder(orderId: string): Promise<Decoded<PurchaseOrderRecord>> {
  return decodePurchaseOrderDetails(await getSinglePurchaseDetails(orderId));
}

/** A page of the driver's notifications. */
export async function fetchNotificationPage(
  page: number,
): Promise<Decoded<Page<NotificationRecord>>> {
  return decodeNotificationPage(await getNotification(page));
}

/** The service's contact details; `number` is "" where the answer gave none. */
export async function fetchContactDetails(): Promise<Decoded<ContactDetails>> {
  const details = await getAdminDetails();
  return details.kind === 'answer'
    ? (decodeFirst(details.body, contactDetails) as Decoded<ContactDetails>)
    : { kind: 'no-answer' };
}
