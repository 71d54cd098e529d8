/**
 * The route map's rules over the decoded answers: which orders are stops and where, the
 * markers drawn for them, and the rectangle the camera fits.
 */
import { textForm } from 'contract/json';
import type {
  Decoded,
  DeliveryListRecord,
  LegDriver,
  OrderRecord,
  Page,
  PurchaseOrderRecord,
} from 'contract';
import type { MapBounds, MapMarker, MapPoint } from '@/platform/map/types';

/** Where to collect from a customer. */
export const PICKUP_HUE = 0;
/** Where to collect a customer's order at the vendor, for delivery. */
export const DELIVERY_HUE = 200;
/** The vendor of a purchase order. */
export const PURCHASE_HUE = 30;

export type StopType = 'service' | 'product';

/** One stop of the day, keyed as the product names them. */
export interface RouteStop {
  order_invoice_no: string;
  lattitude: number;
  longitude: number;
  address: string;
  color: number;
  orderType: StopType;
  OrderId: string;
}

interface Place {
  address: string;
  lattitude: number | null;
  longitude: number | null;
}

interface Listed {
  id: string;
  order_invoice_no: string;
}

function stopAt(order: Listed, place: Place, color: number, orderType: StopType) {
  const { lattitude, longitude } = place;
  // A place that cannot be put on a map, or an order that cannot be opened, is left off;
  // the other stops still show.
  if (lattitude === null || longitude === null || order.id === '') return null;
  return {
    order_invoice_no: order.order_invoice_no,
    lattitude,
    longitude,
    address: place.address,
    color,
    orderType,
    OrderId: order.id,
  } satisfies RouteStop;
}

/** Whether a leg's driver is the signed-in one: the text forms of the two ids are equal. */
function isMine(driver: LegDriver, userId: unknown): boolean {
  return typeof driver === 'object' && driver.user_id === textForm(userId);
}

/**
 * A customer order is a stop once its pickup leg has a driver: at the customer while nobody
 * holds the delivery leg, at the vendor when this driver does, and none when another does.
 */
export function customerStop(order: OrderRecord, userId: unknown): RouteStop | null {
  const detail = order.order_detail;
  if (detail.pickup_driver_information === 'unassigned') return null;
  if (detail.delivery_driver_information === 'unassigned') {
    return stopAt(order, detail.customer_address_information, PICKUP_HUE, 'service');
  }
  if (isMine(detail.delivery_driver_information, userId)) {
    return stopAt(order, detail.vendor_information, DELIVERY_HUE, 'service');
  }
  return null;
}

/** A purchase order is always a stop at its vendor, whoever its driver fields name. */
export function purchaseStop(order: PurchaseOrderRecord): RouteStop | null {
  return stopAt(order, order.order_detail.vendor_information, PURCHASE_HUE, 'product');
}

/**
 * The day's stops from the two lists, in the order they came: the route list holds customer
 * orders only; the delivery list mixes purchase orders and customer orders. A list that gave
 * nothing adds no stop.
 */
export function routeStops(
  route: Decoded<OrderRecord[]>,
  delivery: Decoded<Page<DeliveryListRecord>>,
  userId: unknown,
): RouteStop[] {
  const stops: (RouteStop | null)[] = [
    ...(route.kind === 'ok' ? route.value : []).map((order) => customerStop(order, userId)),
    ...(delivery.kind === 'ok' ? delivery.value.records : []).map((order) =>
      order.kind === 'purchase' ? purchaseStop(order) : customerStop(order, userId),
    ),
  ];
  return stops.filter((stop): stop is RouteStop => stop !== null);
}

/**
 * A point the map can draw: latitude limited to -90…90, longitude wrapped into -180…180
 * (180 itself is -180).
 */
export function mapPoint(latitude: number, longitude: number): MapPoint {
  const wrapped =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.max(-90, Math.min(90, latitude)), longitude: wrapped };
}

/**
 * The rectangle around every stop, as the markers are drawn; the driver's own position only
 * when there is no stop, and never beside stops.
 */
export function routeBounds(stops: RouteStop[], position: MapPoint): MapBounds {
  const points =
    stops.length === 0
      ? [mapPoint(position.latitude, position.longitude)]
      : stops.map((stop) => mapPoint(stop.lattitude, stop.longitude));
  const latitudes = points.map((p) => p.latitude);
  const longitudes = points.map((p) => p.longitude);
  return {
    south: Math.min(...latitudes),
    west: Math.min(...longitudes),
    north: Math.max(...latitudes),
    east: Math.max(...longitudes),
  };
}

/**
 * Customer orders and purchase orders are numbered apart, so a marker is named by the kind
 * and the id: the two kinds never share one, and an order listed twice still gives one.
 */
export function markerId(stop: RouteStop): string {
  return `${stop.orderType}:${stop.OrderId}`;
}

/** The name a screen reader gives a marker. */
export function markerLabel(stop: RouteStop): string {
  return `${stop.orderType === 'product' ? 'Purchase order' : 'Order'} ${stop.order_invoice_no}`;
}

/** One marker per stop, the first of an order listed twice. */
export function routeMarkers(stops: RouteStop[]): MapMarker[] {
  const markers = new Map<string, MapMarker>();
  for (const stop of stops) {
    const id = markerId(stop);
    if (markers.has(id)) continue;
    markers.set(id, {
      id,
      ...mapPoint(stop.lattitude, stop.longitude),
      hue: stop.color,
      title: stop.order_invoice_no,
      snippet: stop.address,
      accessibilityLabel: markerLabel(stop),
    });
  }
  return [...markers.values()];
}

/** The stop a marker stands for. */
export function stopOfMarker(stops: RouteStop[], id: string): RouteStop | undefined {
  return stops.find((stop) => markerId(stop) === id);
}
