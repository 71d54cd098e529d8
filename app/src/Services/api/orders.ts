import { buildQuery, getJson, headerSets, type HttpOutcome } from '@/Services/http';
import { WebApis } from '@/Services/WebApis';

/*
 * The order calls: each endpoint is requested by one documented operation of `Apis`, which
 * hands on the decoded JSON of a status-200 answer whatever its `success`, or an empty list
 * for every other outcome, and shows nothing. The screens' typed calls on them are in
 * `typedCalls.ts`.
 */

/** What the documented operations answer: see above. */
export type OrderAnswer = unknown;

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
