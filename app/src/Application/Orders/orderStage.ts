/**
 * What the order detail screen shows below the summary and which buttons its action bar
 * offers, for each stage of the order and the legs of the signed-in driver. Pure functions of
 * the record, so every combination can be checked as a table.
 */
import type { Decoded, DriverRecordBlock, OrderRecord } from 'contract';
import { barButton, type BarButton } from './barButton';
import {
  awaitsAcceptance,
  isAccepted,
  isLegUnassigned,
  isOwnLeg,
  legDriverName,
  totalQuantity,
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

/** The photograph addresses of a record, skipping photographs without one. */
export function imageAddresses(
  record: { images: { status_image: string | null }[] } | null,
): string[] {
  return (record?.images ?? [])
    .map((image) => image.status_image)
    .filter((uri): uri is string => uri !== null && uri !== '');
}

/** A record as its read-only block shows it; blanks while nothing is recorded. */
function recordView(record: DriverRecordBlock | null): RecordView {
  return {
    bagNumber: record?.bag_no ?? '',
    isDamage: record?.is_damage ?? false,
    isStrain: record?.is_strain ?? false,
    isAccessories: record?.is_accessories ?? false,
    comments: record?.comments ?? '',
    images: imageAddresses(record),
  };
}

const driverName = legDriverName;

function pickupAndVendor(order: OrderRecord): StageBlock[] {
  return [
    { kind: 'pickupHeader', driverName: driverName(order, 'pickup') },
    { kind: 'pickupRecord', record: recordView(order.pickup_order_driver_comments) },
    {
      kind: 'vendorCheck',
      vendorName: order.order_detail.vendor_information.vendor_name,
      record: recordView(order.pickup_order_vendor_comments),
    },
  ];
}

function deliveryHeaderAndBag(order: OrderRecord): StageBlock[] {
  return [
    { kind: 'deliveryHeader', driverName: driverName(order, 'delivery') },
    {
      kind: 'deliveryBagNumber',
      bagNumber: order.delivery_order_driver_comments?.bag_no ?? '',
    },
  ];
}

/** The blocks of the stage section, top to bottom. */
export function stageSection(order: OrderRecord, userId: unknown): StageBlock[] {
  const status = order.order_status;
  const ownDelivery = isOwnLeg(order, 'delivery', userId);
  switch (status) {
    case 'processing':
      return isAccepted(order.pickup_driver_order_accept)
        ? [
            { kind: 'pickupHeader', driverName: driverName(order, 'pickup') },
            { kind: 'pickupForm' },
          ]
        : [];
    case 'pickup_scheduled': {
      const record = order.pickup_order_driver_comments;
      return [
        { kind: 'pickupHeader', driverName: driverName(order, 'pickup') },
        ...(record === null ? [] : [{ kind: 'pickupRecord', record: recordView(record) } as const]),
      ];
    }
    case 'pickup_completed':
      return pickupAndVendor(order);
    case 'ready_to_ship':
      return [
        ...pickupAndVendor(order),
        ...(isAccepted(order.delivery_driver_order_accept)
          ? [{ kind: 'deliveryForm', driverName: driverName(order, 'delivery') } as const]
          : []),
      ];
    case 'on_the_way': {
      const images = imageAddresses(order.delivery_order_driver_comments);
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
export function actionBar(order: OrderRecord, userId: unknown): ActionButton[] {
  switch (order.order_status) {
    case 'processing':
      if (awaitsAcceptance(order.pickup_driver_order_accept) && isOwnLeg(order, 'pickup', userId)) {
        return [
          button('Accept', 'acceptOrder', 'half'),
          button('Reject', 'rejectOrder', 'half', 'negative'),
        ];
      }
      return [button('Mark as Picked Up', 'markAsPickup', 'half')];
    case 'ready_to_ship': {
      if (isLegUnassigned(order, 'delivery') || !isOwnLeg(order, 'delivery', userId)) return [];
      if (awaitsAcceptance(order.delivery_driver_order_accept)) {
        return [
          button('Accept', 'acceptDeliveryOrder', 'half'),
          button('Reject', 'rejectDeliveryOrder', 'half', 'negative'),
        ];
      }
      return [button('On The Way', 'markAsOneTheWay', 'full')];
    }
    case 'on_the_way':
      return order.order_payment_detail.payment_status === 'pod'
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
      order: OrderRecord;
      /** The items' quantities added up; null when one of them is not a whole number. */
      totalQuantity: number | null;
      orderIdText: string;
    }
  | { kind: 'failed'; message: string };

/**
 * What the order screen makes of the order-details call: the record with its quantity and
 * number, or the server's refusal, or why nothing can be shown.
 */
export function readOrderDetails(result: Decoded<OrderRecord>): OrderLoad {
  switch (result.kind) {
    case 'ok': {
      const order = result.value;
      const invoice = order.order_invoice_no;
      return {
        kind: 'shown',
        order,
        totalQuantity: totalQuantity(order.order_item_detail),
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
