import { buildQuery, getJson, headerSets, type HttpOutcome } from '@/Services/http';
import { WebApis } from '@/Services/WebApis';
import {
  decodeOrderDetails,
  decodeOrderList,
  decodeOrderPage,
  type OrderDetailsResult,
  type OrderListResult,
  type OrderPageResult,
} from './orderAnswers';

/*
 * The order calls. Each comes twice over one request: a typed call (`fetch…`) that decodes
 * the answer into a result for the screens, and the documented operation of `Apis`, which
 * hands on the decoded JSON of a status-200 answer whatever its `success`, or an empty list
 * for every other outcome. Neither shows anything.
 */

/** What the documented operations answer: see above. */
export type OrderAnswer = unknown;

/** The body of a status-200 JSON answer, or undefined when there was none. */
function bodyOf(outcome: HttpOutcome): unknown {
  return outcome.kind === 'ok' && outcome.status === 200 ? outcome.body : undefined;
}

function answerOf(outcome: HttpOutcome): OrderAnswer {
  return outcome.kind === 'ok' && outcome.status === 200 ? outcome.body : [];
}

const authorisedGet = (url: string): Promise<HttpOutcome> => getJson(url, headerSets.acceptAuth());

/** The addresses of the order calls, with their queries in the order the server reads them. */
export const orderUrls = {
  /** One page of the driver's customer orders. `paginate` is always sent as "true". */
  orderPage: (
    fromDate: string,
    toDate: string,
    orderStatus: string,
    page: number,
    search: string,
  ) =>
    buildQuery(WebApis.getOrder, [
      ['from_date', fromDate],
      ['to_date', toDate],
      ['order_status', orderStatus],
      ['paginate', true],
      ['page', page],
      ['search', search],
    ]),
  orderDetails: (orderId: string) => `${WebApis.getOrder}/${encodeURIComponent(orderId)}`,
  routeMap: (fromDate: string, toDate: string) =>
    buildQuery(WebApis.getRouteMap, [
      ['from_date', fromDate],
      ['to_date', toDate],
      ['order_status', 'pickup'],
    ]),
  /** The delivery list: purchase orders and customer delivery orders side by side. */
  deliveryPage: (
    fromDate: string,
    toDate: string,
    paginate: boolean,
    page: number,
    search: string,
    routeMap: boolean,
  ) =>
    buildQuery(WebApis.getDeliveryOrder, [
      ['from_date', fromDate],
      ['to_date', toDate],
      ['order_status', ''],
      ['paginate', paginate],
      ['page', page],
      ['search', search],
      ['route_map', routeMap],
    ]),
  purchaseOrder: (orderId: string) => `${WebApis.getSinglePurchase}/${encodeURIComponent(orderId)}`,
};

// Typed calls, for the screens.

export async function fetchOrderPage(
  ...args: Parameters<typeof orderUrls.orderPage>
): Promise<OrderPageResult> {
  return decodeOrderPage(bodyOf(await authorisedGet(orderUrls.orderPage(...args))));
}

export async function fetchOrderDetails(orderId: string): Promise<OrderDetailsResult> {
  return decodeOrderDetails(bodyOf(await authorisedGet(orderUrls.orderDetails(orderId))));
}

export async function fetchRouteMapOrders(
  fromDate: string,
  toDate: string,
): Promise<OrderListResult> {
  return decodeOrderList(bodyOf(await authorisedGet(orderUrls.routeMap(fromDate, toDate))));
}

export async function fetchDeliveryPage(
  ...args: Parameters<typeof orderUrls.deliveryPage>
): Promise<OrderPageResult> {
  return decodeOrderPage(bodyOf(await authorisedGet(orderUrls.deliveryPage(...args))));
}

/** One purchase order; the same reading as a customer order. */
export async function fetchPurchaseOrder(orderId: string): Promise<OrderDetailsResult> {
  return decodeOrderDetails(bodyOf(await authorisedGet(orderUrls.purchaseOrder(orderId))));
}

// The documented operations of `Apis`.

export async function getOrder(
  fromDate: string,
  toDate: string,
  orderStatus: string,
  page: number,
  search: string,
): Promise<OrderAnswer> {
  return answerOf(
    await authorisedGet(orderUrls.orderPage(fromDate, toDate, orderStatus, page, search)),
  );
}

export async function getOrderDetails(orderId: string): Promise<OrderAnswer> {
  return answerOf(await authorisedGet(orderUrls.orderDetails(orderId)));
}

export async function getRouteMapList(fromDate: string, toDate: string): Promise<OrderAnswer> {
  return answerOf(await authorisedGet(orderUrls.routeMap(fromDate, toDate)));
}

export async function getDeliveryOrder(
  fromDate: string,
  toDate: string,
  paginate: boolean,
  page: number,
  search: string,
  routeMap: boolean,
): Promise<OrderAnswer> {
  return answerOf(
    await authorisedGet(orderUrls.deliveryPage(fromDate, toDate, paginate, page, search, routeMap)),
  );
}

export async function getSinglePurchaseDetails(orderId: string): Promise<OrderAnswer> {
  return answerOf(await authorisedGet(orderUrls.purchaseOrder(orderId)));
}
