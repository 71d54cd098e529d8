import { buildQuery, getJson, headerSets, type HttpOutcome } from '../http';
import { WebApis } from '../WebApis';

/**
 * What the order calls answer: the decoded JSON of a status-200 answer, passed on whatever
 * its `success`, or an empty list for every other outcome. Callers tell the two apart by
 * type (a list is a failed load) and test `success` themselves.
 */
export type OrderAnswer = unknown;

function answerOf(outcome: HttpOutcome): OrderAnswer {
  return outcome.kind === 'ok' && outcome.status === 200 ? outcome.body : [];
}

async function authorisedGet(url: string): Promise<OrderAnswer> {
  return answerOf(await getJson(url, headerSets.acceptAuth()));
}

/** One page of the driver's customer orders. `paginate` is always sent as "true". */
export function getOrder(
  fromDate: string,
  toDate: string,
  orderStatus: string,
  page: number,
  search: string,
): Promise<OrderAnswer> {
  return authorisedGet(
    buildQuery(WebApis.getOrder, [
      ['from_date', fromDate],
      ['to_date', toDate],
      ['order_status', orderStatus],
      ['paginate', true],
      ['page', page],
      ['search', search],
    ]),
  );
}

/** One customer order. */
export function getOrderDetails(orderId: string): Promise<OrderAnswer> {
  return authorisedGet(`${WebApis.getOrder}/${encodeURIComponent(orderId)}`);
}

/** The customer stops of the route map. */
export function getRouteMapList(fromDate: string, toDate: string): Promise<OrderAnswer> {
  return authorisedGet(
    buildQuery(WebApis.getRouteMap, [
      ['from_date', fromDate],
      ['to_date', toDate],
      ['order_status', 'pickup'],
    ]),
  );
}

/** The delivery list: purchase orders and customer delivery orders side by side. */
export function getDeliveryOrder(
  fromDate: string,
  toDate: string,
  paginate: boolean,
  page: number,
  search: string,
  routeMap: boolean,
): Promise<OrderAnswer> {
  return authorisedGet(
    buildQuery(WebApis.getDeliveryOrder, [
      ['from_date', fromDate],
      ['to_date', toDate],
      ['order_status', ''],
      ['paginate', paginate],
      ['page', page],
      ['search', search],
      ['route_map', routeMap],
    ]),
  );
}

/** One purchase order. */
export function getSinglePurchaseDetails(orderId: string): Promise<OrderAnswer> {
  return authorisedGet(`${WebApis.getSinglePurchase}/${encodeURIComponent(orderId)}`);
}
