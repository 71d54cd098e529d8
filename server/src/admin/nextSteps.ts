import type { OrderKind } from '../orders/status.js';

export type Leg = 'pickup' | 'delivery';

/**
 * What the back office can do next with an order, as its page offers it:
 * put a driver on a leg, take a leg back, record the vendor's check, or make it ready to ship.
 */
export type NextStep =
  | { step: 'assign'; leg: Leg }
  | { step: 'take_back'; leg: Leg }
  | { step: 'vendor_check' }
  | { step: 'ready_to_ship' };

export interface StepState {
  kind: OrderKind;
  order_status: string;
  /** Customer orders only; purchase orders have just the delivery leg. */
  pickup_driver_id: number | null;
  delivery_driver_id: number | null;
}

function legStep(leg: Leg, driverId: number | null): NextStep {
  return driverId === null ? { step: 'assign', leg } : { step: 'take_back', leg };
}

/**
 * The next step follows the stage: a leg can change hands until its driver has set off with the
 * goods (after that the driver owns the order until it is delivered). A purchase order waiting
 * for its goods can be made ready to ship too; the step's form names a driver when it has none.
 */
export function nextSteps(order: StepState): NextStep[] {
  if (order.kind === 'purchase') {
    switch (order.order_status) {
      case 'pending':
      case 'processing':
        return [legStep('delivery', order.delivery_driver_id), { step: 'ready_to_ship' }];
      case 'ready_to_ship':
        return [legStep('delivery', order.delivery_driver_id)];
      default:
        return [];
    }
  }
  switch (order.order_status) {
    case 'pending':
    case 'processing':
      return [legStep('pickup', order.pickup_driver_id)];
    case 'pickup_scheduled':
      return [{ step: 'vendor_check' }];
    case 'pickup_completed':
      return [{ step: 'ready_to_ship' }];
    case 'ready_to_ship':
      return [legStep('delivery', order.delivery_driver_id)];
    default:
      return [];
  }
}
