/**
 * What the order detail screen shows below the summary and which buttons its action bar
 * offers, for each stage of the order and the legs of the signed-in driver. Pure functions of
 * the record, so every combination can be checked as a table.
 */
import type { OrderDetailsResult } from '@/Services/api/orderAnswers';
import { isObject, shownText, textForm } from '@/Services/json';
import { barButton, type BarButton } from './barButton';
import {
  at,
  awaitsAcceptance,
  isFlagSet,
  isLegUnassigned,
  isOwnLeg,
  listAt,
  objectAt,
  totalQuantity,
  type JsonObject,
} from './orderRecord';

/** A record kept by the pickup driver or the vendor, as the read-only blocks show it. */
export interface RecordView {
  bagNumber: string;
  isDamage: boolean;
  isStrain: boolean;
  isAccessories: boolean;
  comments: string;
  /** Addresses of the photographs on the server. */
  images: string[];
}

export type StageBlock =
  | { kind: 'pickupHeader'; driverName: string }
  | { kind: 'pickupForm' }
  | { kind: 'pickupRecord'; record: RecordView }
  | { kind: 'vendorCheck'; vendorName: string; record: RecordView }
  /** The delivery header, the bag number field, the picked photographs and the upload row. */
  | { kind: 'deliveryForm'; driverName: string }
  | { kind: 'deliveryHeader'; driverName: string }
  | { kind: 'deliveryBagNumber'; bagNumber: string }
  | { kind: 'deliveryPhotos'; images: string[] }
  | { kind: 'deliveryComment' };

export type OrderAction =
  | 'acceptOrder'
  | 'rejectOrder'
  | 'markAsPickup'
  | 'acceptDeliveryOrder'
  | 'rejectDeliveryOrder'
  | 'markAsOneTheWay'
  | 'markAsDelivered';

export type ActionButton = BarButton<OrderAction>;

export { shownText } from '@/Services/json';

/** A record object that is still empty: the server sends [] (or {}) until it is filled. */
export function isEmptyRecord(value: unknown): boolean {
  return !isObject(value) || Object.keys(value).length === 0;
}

/** The photograph addresses of a record's `images`, skipping elements without one. */
export function imageAddresses(record: unknown): string[] {
  return listAt(record, 'images')
    .map((image) => at(image, 'status_image'))
    .filter((uri): uri is string => typeof uri === 'string' && uri !== '');
}

function recordView(record: JsonObject): RecordView {
  return {
    bagNumber: shownText(record.bag_no),
    isDamage: isFlagSet(record.is_damage),
    isStrain: isFlagSet(record.is_strain),
    isAccessories: isFlagSet(record.is_accessories),
    comments: shownText(record.comments),
    images: imageAddresses(record),
  };
}

const driverName = (order: unknown, leg: 'pickup' | 'delivery') =>
  shownText(at(order, 'order_detail', `${leg}_driver_information`, 'driver_name'));

function pickupAndVendor(order: unknown): StageBlock[] {
  return [
    { kind: 'pickupHeader', driverName: driverName(order, 'pickup') },
    { kind: 'pickupRecord', record: recordView(objectAt(order, 'pickup_order_driver_comments')) },
    {
      kind: 'vendorCheck',
      vendorName: shownText(at(order, 'order_detail', 'vendor_information', 'vendor_name')),
      record: recordView(objectAt(order, 'pickup_order_vendor_comments')),
    },
  ];
}

function deliveryHeaderAndBag(order: unknown): StageBlock[] {
  return [
    { kind: 'deliveryHeader', driverName: driverName(order, 'delivery') },
    {
      kind: 'deliveryBagNumber',
      bagNumber: shownText(at(order, 'delivery_order_driver_comments', 'bag_no')),
    },
  ];
}

/** The blocks of the stage section, top to bottom. */
export function stageSection(order: unknown, userId: unknown): StageBlock[] {
  const status = at(order, 'order_status');
  const ownDelivery = isOwnLeg(order, 'delivery', userId);
  switch (status) {
    case 'processing':
      return isFlagSet(at(order, 'pickup_driver_order_accept'))
        ? [
            { kind: 'pickupHeader', driverName: driverName(order, 'pickup') },
            { kind: 'pickupForm' },
          ]
        : [];
    case 'pickup_scheduled': {
      const record = at(order, 'pickup_order_driver_comments');
      return [
        { kind: 'pickupHeader', driverName: driverName(order, 'pickup') },
        ...(isEmptyRecord(record)
          ? []
          : [{ kind: 'pickupRecord', record: recordView(objectAt(record)) } as const]),
      ];
    }
    case 'pickup_completed':
      return pickupAndVendor(order);
    case 'ready_to_ship':
      return [
        ...pickupAndVendor(order),
        ...(isFlagSet(at(order, 'delivery_driver_order_accept'))
          ? [{ kind: 'deliveryForm', driverName: driverName(order, 'delivery') } as const]
          : []),
      ];
    case 'on_the_way': {
      const images = imageAddresses(at(order, 'delivery_order_driver_comments'));
      return [
        ...pickupAndVendor(order),
        ...(ownDelivery ? deliveryHeaderAndBag(order) : []),
        ...(images.length > 0 ? [{ kind: 'deliveryPhotos', images } as const] : []),
        ...(ownDelivery ? [{ kind: 'deliveryComment' } as const] : []),
      ];
    }
    case 'delivered':
      return [...pickupAndVendor(order), ...(ownDelivery ? deliveryHeaderAndBag(order) : [])];
    default:
      return [];
  }
}

const button = barButton<OrderAction>;

/** The buttons of the action bar, left to right; none means no bar. */
export function actionBar(order: unknown, userId: unknown): ActionButton[] {
  switch (at(order, 'order_status')) {
    case 'processing':
      if (
        awaitsAcceptance(at(order, 'pickup_driver_order_accept')) &&
        isOwnLeg(order, 'pickup', userId)
      ) {
        return [
          button('Accept', 'acceptOrder', 'half'),
          button('Reject', 'rejectOrder', 'half', 'negative'),
        ];
      }
      return [button('Mark as Picked Up', 'markAsPickup', 'half')];
    case 'ready_to_ship': {
      if (isLegUnassigned(order, 'delivery') || !isOwnLeg(order, 'delivery', userId)) return [];
      if (awaitsAcceptance(at(order, 'delivery_driver_order_accept'))) {
        return [
          button('Accept', 'acceptDeliveryOrder', 'half'),
          button('Reject', 'rejectDeliveryOrder', 'half', 'negative'),
        ];
      }
      return [button('On The Way', 'markAsOneTheWay', 'full')];
    }
    case 'on_the_way':
      return textForm(at(order, 'order_payment_detail', 'payment_status')) === 'pod'
        ? []
        : [button('Mark as Delivered', 'markAsDelivered', 'full')];
    default:
      return [];
  }
}

export const ORDER_NOT_LOADED =
  'The order could not be loaded. Check your connection and try again.';
export const ORDER_UNREADABLE = "The order's details could not be read. Please try again.";

/** The loaded order as the screen shows it, or why it cannot be shown. */
export type OrderLoad =
  | {
      kind: 'shown';
      order: JsonObject;
      /** The items' quantities added up; null when one of them is not a whole number. */
      totalQuantity: number | null;
      orderIdText: string;
    }
  | { kind: 'failed'; message: string };

/**
 * What the order screen makes of the order-details call: the record with its quantity and
 * number, or the server's refusal, or why nothing can be shown.
 */
export function readOrderDetails(result: OrderDetailsResult): OrderLoad {
  switch (result.kind) {
    case 'ok': {
      const invoice = shownText(result.order.order_invoice_no);
      return {
        kind: 'shown',
        order: result.order,
        totalQuantity: totalQuantity(listAt(result.order, 'order_item_detail')),
        orderIdText: invoice === '' ? '' : ` (ORDER ID: ${invoice})`,
      };
    }
    case 'no-answer':
      return { kind: 'failed', message: ORDER_NOT_LOADED };
    case 'refused':
      return { kind: 'failed', message: result.message ?? ORDER_UNREADABLE };
    case 'unreadable':
      return { kind: 'failed', message: ORDER_UNREADABLE };
  }
}
