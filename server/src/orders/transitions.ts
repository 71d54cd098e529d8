import type { Db } from '../db/index.js';
import { recordStatus, saveRecord } from './create.js';
import { collectPaymentOnDelivery } from './payment.js';
import { statusText, type CustomerOrderStatus } from './status.js';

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

interface ChangeRule {
  leg: Leg;
  /** The stage the order must be in. */
  stage: CustomerOrderStatus;
  /** Whether the leg's driver must (true) or must not (false) have accepted; null: either. */
  accepted: boolean | null;
  /** The change records a bag number and photographs, and needs them. */
  recordsBag: boolean;
  /** How the refusal names the change: "This order cannot be …". */
  verb: string;
  success: string;
}

const rules: Record<CustomerStatusChange, ChangeRule> = {
  pickup_driver_accept: {
    leg: 'pickup',
    stage: 'processing',
    accepted: false,
    recordsBag: false,
    verb: 'accepted',
    success: 'Order accepted successfully.',
  },
  pickup_driver_cancelled: {
    leg: 'pickup',
    stage: 'processing',
    accepted: false,
    recordsBag: false,
    verb: 'rejected',
    success: 'Order rejected successfully.',
  },
  pickup_scheduled: {
    leg: 'pickup',
    stage: 'processing',
    accepted: true,
    recordsBag: true,
    verb: 'marked as picked up',
    success: 'Order picked up successfully.',
  },
  deliver_driver_accept: {
    leg: 'delivery',
    stage: 'ready_to_ship',
    accepted: false,
    recordsBag: false,
    verb: 'accepted',
    success: 'Delivery order accepted successfully.',
  },
  deliver_driver_cancelled: {
    leg: 'delivery',
    stage: 'ready_to_ship',
    accepted: false,
    recordsBag: false,
    verb: 'rejected',
    success: 'Delivery order rejected successfully.',
  },
  on_the_way: {
    leg: 'delivery',
    stage: 'ready_to_ship',
    accepted: true,
    recordsBag: true,
    verb: 'marked as on the way',
    success: 'Order is on the way.',
  },
  delivered: {
    leg: 'delivery',
    stage: 'on_the_way',
    accepted: null,
    recordsBag: false,
    verb: 'marked as delivered',
    success: 'Order delivered successfully.',
  },
};

export function changeRecordsBag(change: CustomerStatusChange): boolean {
  return rules[change].recordsBag;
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

export function orderState(db: Db, orderId: number): OrderState | undefined {
  return db
    .prepare(
      `SELECT id, order_status, pickup_driver_id, pickup_driver_accept, delivery_driver_id,
         delivery_driver_accept FROM orders WHERE id = ?`,
    )
    .get(orderId) as OrderState | undefined;
}

export interface ChangeRefusal {
  status: number;
  message: string;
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
  if (order.order_status !== rule.stage) {
    return {
      status: 409,
      message: `This order cannot be ${rule.verb}: it is "${statusText(order.order_status)}".`,
    };
  }
  const accepted =
    (rule.leg === 'pickup' ? order.pickup_driver_accept : order.delivery_driver_accept) === 1;
  if (rule.accepted === true && !accepted) {
    return { status: 409, message: 'Please accept the order first.' };
  }
  if (rule.accepted === false && accepted) {
    return {
      status: 409,
      message: change.endsWith('_accept')
        ? 'You have already accepted this order.'
        : 'You have accepted this order; it can no longer be rejected.',
    };
  }
  return null;
}

export interface ChangeInput {
  bagNo: string;
  isDamage: boolean;
  isStrain: boolean;
  isAccessories: boolean;
  comments: string;
  cancelReason: string;
  /** Served paths of the photographs already stored, in order. */
  photos: string[];
}

/**
 * Applies an allowed change (see `changeRefusal`). A rejected pickup goes back to "pending",
 * waiting for the back office to assign another driver; a rejected delivery stays
 * "ready_to_ship" with nobody on the delivery leg.
 */
export function applyChange(
  db: Db,
  order: OrderState,
  change: CustomerStatusChange,
  input: ChangeInput,
  driverId: number,
  now: number,
): void {
  const setColumns = (assignments: string, ...params: (string | number | null)[]) =>
    db
      .prepare(`UPDATE orders SET ${assignments}, updated_at = ? WHERE id = ?`)
      .run(...params, now, order.id);
  let next: string = order.order_status;

  switch (change) {
    case 'pickup_driver_accept':
      setColumns('pickup_driver_accept = 1');
      break;
    case 'deliver_driver_accept':
      setColumns('delivery_driver_accept = 1');
      break;
    case 'pickup_driver_cancelled':
      next = 'pending';
      setColumns('pickup_driver_id = NULL, pickup_driver_accept = 0, order_status = ?', next);
      break;
    case 'deliver_driver_cancelled':
      setColumns('delivery_driver_id = NULL, delivery_driver_accept = 0');
      break;
    case 'pickup_scheduled':
      next = 'pickup_scheduled';
      setColumns('order_status = ?', next);
      saveRecord(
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
      setColumns('order_status = ?', next);
      saveRecord(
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
      setColumns('order_status = ?', next);
      // The comment at the door joins the delivery record, keeping its bag number and photos.
      if (input.comments !== '') {
        const updated = db
          .prepare(
            `UPDATE order_records SET comments = ?
             WHERE order_kind = 'customer' AND order_id = ? AND record_type = 'delivery_driver'`,
          )
          .run(input.comments, order.id);
        if (updated.changes === 0) {
          saveRecord(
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

  const reason = input.cancelReason.trim();
  recordStatus(
    db,
    'customer',
    order.id,
    order.order_status,
    next,
    `driver ${driverId}`,
    now,
    reason === '' ? change : `${change}: ${reason}`,
  );
  if (change === 'delivered') collectPaymentOnDelivery(db, order.id, driverId, now);
}
