import type { Db } from '../db/index.js';
import { saveRecord } from './create.js';
import {
  carriesNothing,
  recordDriverChange,
  stageRefusal,
  type ChangeInput,
  type ChangeNeeds,
  type ChangeRefusal,
  type StageRule,
  type StatusMachine,
  orderColumnsSetter,
} from './machine.js';
import { collectPaymentOnDelivery } from './payment.js';
import { loadCustomerOrder } from './records.js';
import type { CustomerOrderStatus } from './status.js';

export type { ChangeInput, ChangeRefusal } from './machine.js';

/** The status changes a driver sends for a customer order, as `status_type`. */
export const customerStatusChanges = [
  'pickup_driver_accept',
  'pickup_driver_cancelled',
  'pickup_scheduled',
  'deliver_driver_accept',
  'deliver_driver_cancelled',
  'on_the_way',
  'delivered',
] as const;
export type CustomerStatusChange = (typeof customerStatusChanges)[number];

export function isCustomerStatusChange(value: string): value is CustomerStatusChange {
  return (customerStatusChanges as readonly string[]).includes(value);
}

type Leg = 'pickup' | 'delivery';

interface ChangeRule extends StageRule {
  leg: Leg;
  stage: CustomerOrderStatus;
}

/** The pickup and the setting-off record a bag number and photographs, and need them. */
const recordsBag: ChangeNeeds = { bagNo: true, photos: 'required' };

const rules: Record<CustomerStatusChange, ChangeRule> = {
  pickup_driver_accept: {
    leg: 'pickup',
    stage: 'processing',
    accepted: false,
    needs: carriesNothing,
    verb: 'accepted',
    success: 'Order accepted successfully.',
  },
  pickup_driver_cancelled: {
    leg: 'pickup',
    stage: 'processing',
    accepted: false,
    needs: carriesNothing,
    verb: 'rejected',
    success: 'Order rejected successfully.',
  },
  pickup_scheduled: {
    leg: 'pickup',
    stage: 'processing',
    accepted: true,
    needs: recordsBag,
    verb: 'marked as picked up',
    success: 'Order picked up successfully.',
  },
  deliver_driver_accept: {
    leg: 'delivery',
    stage: 'ready_to_ship',
    accepted: false,
    needs: carriesNothing,
    verb: 'accepted',
    success: 'Delivery order accepted successfully.',
  },
  deliver_driver_cancelled: {
    leg: 'delivery',
    stage: 'ready_to_ship',
    accepted: false,
    needs: carriesNothing,
    verb: 'rejected',
    success: 'Delivery order rejected successfully.',
  },
  on_the_way: {
    leg: 'delivery',
    stage: 'ready_to_ship',
    accepted: true,
    needs: recordsBag,
    verb: 'marked as on the way',
    success: 'Order is on the way.',
  },
  delivered: {
    leg: 'delivery',
    stage: 'on_the_way',
    accepted: null,
    needs: carriesNothing,
    verb: 'marked as delivered',
    success: 'Order delivered successfully.',
  },
};

export function changeRecordsBag(change: CustomerStatusChange): boolean {
  return rules[change].needs.bagNo;
}

export function successMessage(change: CustomerStatusChange): string {
  return rules[change].success;
}

/** The columns of an order that decide which change is allowed. */
export interface OrderState {
  id: number;
  order_status: string;
  pickup_driver_id: number | null;
  pickup_driver_accept: number;
  delivery_driver_id: number | null;
  delivery_driver_accept: number;
}

export function orderState(db: Db, orderId: number): Promise<OrderState | undefined> {
  return db.get<OrderState>(
    `SELECT id, order_status, pickup_driver_id, pickup_driver_accept, delivery_driver_id,
       delivery_driver_accept FROM orders WHERE id = ?`,
    [orderId],
  );
}

/**
 * Why the driver may not make the change now, or null when they may. Checked in this order:
 * an order the driver has no part in is "not found" (as when reading it), a leg held by
 * someone else is forbidden, then the stage and the acceptance must fit.
 */
export function changeRefusal(
  order: OrderState | undefined,
  change: CustomerStatusChange,
  driverId: number,
): ChangeRefusal | null {
  if (!order || (order.pickup_driver_id !== driverId && order.delivery_driver_id !== driverId)) {
    return { status: 404, message: 'Order not found.' };
  }
  const rule = rules[change];
  const holder = rule.leg === 'pickup' ? order.pickup_driver_id : order.delivery_driver_id;
  if (holder !== driverId) {
    return {
      status: 403,
      message:
        rule.leg === 'pickup'
          ? 'The pickup of this order is not assigned to you.'
          : 'The delivery of this order is not assigned to you.',
    };
  }
  const accepted =
    (rule.leg === 'pickup' ? order.pickup_driver_accept : order.delivery_driver_accept) === 1;
  return stageRefusal(rule, order.order_status, accepted, change.endsWith('_accept'));
}

/**
 * Applies an allowed change (see `changeRefusal`). A rejected pickup goes back to "pending",
 * waiting for the back office to assign another driver; a rejected delivery stays
 * "ready_to_ship" with nobody on the delivery leg.
 */
export async function applyChange(
  db: Db,
  order: OrderState,
  change: CustomerStatusChange,
  input: ChangeInput,
  driverId: number,
  now: number,
): Promise<void> {
  const setColumns = orderColumnsSetter(db, 'orders', order.id, now);
  let next: string = order.order_status;

  switch (change) {
    case 'pickup_driver_accept':
      await setColumns('pickup_driver_accept = 1');
      break;
    case 'deliver_driver_accept':
      await setColumns('delivery_driver_accept = 1');
      break;
    case 'pickup_driver_cancelled':
      next = 'pending';
      await setColumns('pickup_driver_id = NULL, pickup_driver_accept = 0, order_status = ?', next);
      break;
    case 'deliver_driver_cancelled':
      await setColumns('delivery_driver_id = NULL, delivery_driver_accept = 0');
      break;
    case 'pickup_scheduled':
      next = 'pickup_scheduled';
      await setColumns('order_status = ?', next);
      await saveRecord(
        db,
        'customer',
        order.id,
        'pickup_driver',
        {
          bag_no: input.bagNo,
          is_damage: input.isDamage,
          is_strain: input.isStrain,
          is_accessories: input.isAccessories,
          comments: input.comments,
          photos: input.photos,
          driverId,
        },
        now,
      );
      break;
    case 'on_the_way':
      next = 'on_the_way';
      await setColumns('order_status = ?', next);
      await saveRecord(
        db,
        'customer',
        order.id,
        'delivery_driver',
        { bag_no: input.bagNo, comments: input.comments, photos: input.photos, driverId },
        now,
      );
      break;
    case 'delivered':
      next = 'delivered';
      await setColumns('order_status = ?', next);
      // The comment at the door joins the delivery record, keeping its bag number and photos.
      if (input.comments !== '') {
        const updated = await db.run(
          `UPDATE order_records SET comments = ?
           WHERE order_kind = 'customer' AND order_id = ? AND record_type = 'delivery_driver'`,
          [input.comments, order.id],
        );
        if (updated.changes === 0) {
          await saveRecord(
            db,
            'customer',
            order.id,
            'delivery_driver',
            { comments: input.comments, driverId },
            now,
          );
        }
      }
      break;
  }

  const times = await recordDriverChange(db, 'customer', order, next, change, input, driverId, now);
  if (change === 'delivered') await collectPaymentOnDelivery(db, order.id, driverId, times);
}

/** The customer order's status changes, as the status change route drives them. */
export const customerOrderMachine: StatusMachine<CustomerStatusChange, OrderState> = {
  changes: customerStatusChanges,
  readsFlags: true,
  load: orderState,
  refusal: changeRefusal,
  needs: (change) => rules[change].needs,
  apply: applyChange,
  answer: loadCustomerOrder,
  success: successMessage,
};
