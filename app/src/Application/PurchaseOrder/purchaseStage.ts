/**
 * What the purchase order screen shows below its summary and which buttons its bar offers,
 * for each stage of the order and whether it awaits the signed-in driver. Pure functions of
 * the record, so every combination can be checked as a table.
 */
import type { PurchaseOrderRecord } from 'contract';
import { barButton, type BarButton } from '@/Application/Orders/barButton';
import { awaitsDriverAcceptance, isAssignedToMe, isUnassigned } from './purchaseOrderRecord';

/** The four status changes a driver posts for a purchase order. */
export type PurchaseAction = 'acceptOrder' | 'rejectOrder' | 'markAsOneTheWay' | 'markAsDelivered';

/** The bar's buttons: the four changes, and "Mark as Picked Up", which posts nothing. */
export type PurchaseBarAction = PurchaseAction | 'markAsPickedUp';

export interface PurchaseSections {
  /** The delivery bag number, and whether the driver may still change it. */
  bag: 'hidden' | 'editable' | 'readOnly';
  comment: 'hidden' | 'editable' | 'readOnly';
  /**
   * The picked photographs: with their remove marks and the upload field while the goods are
   * on the way (the delivery posts them), only shown once delivered.
   */
  photos: 'hidden' | 'editable' | 'shown';
}

/** The sections of each stage, and the read-only rules of the two fields. */
export function purchaseSections(order: PurchaseOrderRecord): PurchaseSections {
  const status = order.order_status;
  const shownIn = (...stages: string[]) => stages.includes(status);
  return {
    bag: !shownIn('ready_to_ship', 'on_the_way', 'delivered')
      ? 'hidden'
      : status === 'ready_to_ship'
        ? 'editable'
        : 'readOnly',
    comment: !shownIn('on_the_way', 'delivered')
      ? 'hidden'
      : status === 'on_the_way'
        ? 'editable'
        : 'readOnly',
    photos: status === 'on_the_way' ? 'editable' : status === 'delivered' ? 'shown' : 'hidden',
  };
}

const button = barButton<PurchaseBarAction>;

/** The buttons of the bottom bar, left to right; none means no bar. */
export function purchaseActionBar(
  order: PurchaseOrderRecord,
  userId: unknown,
): BarButton<PurchaseBarAction>[] {
  switch (order.order_status) {
    case 'processing':
      return isAssignedToMe(order, userId) && awaitsDriverAcceptance(order)
        ? [
            button('Accept', 'acceptOrder', 'half'),
            button('Reject', 'rejectOrder', 'half', 'negative'),
          ]
        : [button('Mark as Picked Up', 'markAsPickedUp', 'half')];
    case 'ready_to_ship':
      return isAssignedToMe(order, userId) ? [button('On The Way', 'markAsOneTheWay', 'full')] : [];
    case 'on_the_way':
      return [button('Mark as Delivered', 'markAsDelivered', 'full')];
    default:
      return [];
  }
}

export const AWAITS_STORE =
  'The goods are not ready yet. You can set off once the store marks the order ready to ship.';
export const NOT_ASSIGNED = 'This order is not assigned to you.';
export const NO_DRIVER = 'No driver is assigned to this order yet.';

/**
 * What "Mark as Picked Up" tells the driver: a purchase order is handed over by the store,
 * so there is nothing to post; the driver learns what the order waits for.
 */
export function pickedUpNotice(order: PurchaseOrderRecord, userId: unknown): string {
  if (isUnassigned(order)) return NO_DRIVER;
  return isAssignedToMe(order, userId) ? AWAITS_STORE : NOT_ASSIGNED;
}
