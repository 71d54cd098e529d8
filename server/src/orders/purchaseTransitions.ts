import type { Db } from '../db/index.js';
import { saveRecord } from './create.js';
import {
  carriesNothing,
  recordDriverChange,
  stageRefusal,
  type ChangeInput,
  type ChangeRefusal,
  type StageRule,
  type StatusMachine,
  orderColumnsSetter,
} from './machine.js';
import { loadPurchaseOrder } from './records.js';
import type { PurchaseOrderStatus } from './status.js';

/** The status changes a driver sends for a purchase order, as `status_type`. */
export const purchaseStatusChanges = [
  'deliver_driver_accept',
  'deliver_driver_cancelled',
  'on_the_way',
  'delivered',
] as const;
export type PurchaseStatusChange = (typeof purchaseStatusChanges)[number];

interface PurchaseRule extends StageRule {
  stage: PurchaseOrderStatus;
}

/**
 * A purchase order has one leg. Its driver accepts or rejects it while it awaits the store
 * ("processing"), sets off once the goods are handed over ("ready_to_ship") and delivers it.
 * Setting off does not wait for an acceptance: the back office may hand the goods to a driver
 * who never tapped "Accept", and the app then offers only "On The Way". The app asks for
 * photographs only once the order is on the way, so setting off takes them but needs none;
 * the delivery needs one.
 */
const rules: Record<PurchaseStatusChange, PurchaseRule> = {
  deliver_driver_accept: {
    stage: 'processing',
    accepted: false,
    needs: carriesNothing,
    verb: 'accepted',
    success: 'Purchase order accepted successfully.',
  },
  deliver_driver_cancelled: {
    stage: 'processing',
    accepted: false,
    needs: carriesNothing,
    verb: 'rejected',
    success: 'Purchase order rejected successfully.',
  },
  on_the_way: {
    stage: 'ready_to_ship',
    accepted: null,
    needs: { bagNo: true, photos: 'optional' },
    verb: 'marked as on the way',
    success: 'Purchase order is on the way.',
  },
  delivered: {
    stage: 'on_the_way',
    accepted: null,
    needs: { bagNo: false, photos: 'required' },
    verb: 'marked as delivered',
    success: 'Purchase order delivered successfully.',
  },
};

/** The columns of a purchase order that decide which change is allowed. */
export interface PurchaseOrderState {
  id: number;
  order_status: string;
  driver_id: number | null;
  driver_accept: number;
}

export function purchaseOrderState(
  db: Db,
  orderId: number,
): Promise<PurchaseOrderState | undefined> {
  return db.get<PurchaseOrderState>(
    'SELECT id, order_status, driver_id, driver_accept FROM purchase_orders WHERE id = ?',
    [orderId],
  );
}

/**
 * Why the driver may not make the change now, or null when they may. An order that is not
 * the driver's is "not found", as when reading it; then the stage and the acceptance must fit.
 */
export function purchaseChangeRefusal(
  order: PurchaseOrderState | undefined,
  change: PurchaseStatusChange,
  driverId: number,
): ChangeRefusal | null {
  if (!order || order.driver_id !== driverId) return { status: 404, message: 'Order not found.' };
  return stageRefusal(
    rules[change],
    order.order_status,
    order.driver_accept === 1,
    change === 'deliver_driver_accept',
  );
}

/**
 * Applies an allowed change (see `purchaseChangeRefusal`). A reject takes the driver off the
 * order, which waits ("pending") for the back office to assign another.
 */
export async function applyPurchaseChange(
  db: Db,
  order: PurchaseOrderState,
  change: PurchaseStatusChange,
  input: ChangeInput,
  driverId: number,
  now: number,
): Promise<void> {
  const setColumns = orderColumnsSetter(db, 'purchase_orders', order.id, now);
  let next: string = order.order_status;

  switch (change) {
    case 'deliver_driver_accept':
      await setColumns('driver_accept = 1');
      break;
    case 'deliver_driver_cancelled':
      next = 'pending';
      await setColumns('driver_id = NULL, driver_accept = 0, order_status = ?', next);
      break;
    case 'on_the_way':
      next = 'on_the_way';
      await setColumns('driver_accept = 1, order_status = ?', next);
      await saveRecord(
        db,
        'purchase',
        order.id,
        'delivery_driver',
        { bag_no: input.bagNo, comments: input.comments, photos: input.photos, driverId },
        now,
      );
      break;
    case 'delivered':
      next = 'delivered';
      await setColumns('order_status = ?', next);
      await saveRecord(
        db,
        'purchase',
        order.id,
        'delivered_driver',
        { comments: input.comments, photos: input.photos, driverId },
        now,
      );
      break;
  }

  await recordDriverChange(db, 'purchase', order, next, change, input, driverId, now);
}

/** The purchase order's status changes, as the status change route drives them. */
export const purchaseOrderMachine: StatusMachine<PurchaseStatusChange, PurchaseOrderState> = {
  changes: purchaseStatusChanges,
  readsFlags: false,
  load: purchaseOrderState,
  refusal: purchaseChangeRefusal,
  needs: (change) => rules[change].needs,
  apply: applyPurchaseChange,
  answer: loadPurchaseOrder,
  success: (change) => rules[change].success,
};
