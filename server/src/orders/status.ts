/** The two kinds of order a driver carries. */
export type OrderKind = 'customer' | 'purchase';

/** Stages of a customer order, in the order they happen. */
export const customerOrderStatuses = [
  'pending',
  'processing',
  'pickup_scheduled',
  'pickup_completed',
  'ready_to_ship',
  'on_the_way',
  'delivered',
  'cancelled',
] as const;
export type CustomerOrderStatus = (typeof customerOrderStatuses)[number];

/** Whether an order in `stage` has come through `later`; a cancelled order came through none. */
export function stageReached(stage: CustomerOrderStatus, later: CustomerOrderStatus): boolean {
  if (stage === 'cancelled' || later === 'cancelled') return stage === later;
  return customerOrderStatuses.indexOf(stage) >= customerOrderStatuses.indexOf(later);
}

/** Stages of a purchase order. */
export const purchaseOrderStatuses = [
  'pending',
  'processing',
  'ready_to_ship',
  'on_the_way',
  'delivered',
  'cancelled',
] as const;
export type PurchaseOrderStatus = (typeof purchaseOrderStatuses)[number];

const statusTexts: Record<string, string> = {
  pending: 'Pending',
  processing: 'Processing',
  pickup_scheduled: 'Picked Up',
  pickup_completed: 'Received by Vendor',
  ready_to_ship: 'Ready to Ship',
  on_the_way: 'On The Way',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

export function statusText(status: string): string {
  return statusTexts[status] ?? status;
}

export const paymentModes = ['online', 'cash', 'upi', 'card', 'credit', 'prepaid'] as const;
export type PaymentMode = (typeof paymentModes)[number];

/** "pod" is pay on delivery: the driver collects before the order may be marked delivered. */
export const paymentStatuses = ['paid', 'pending', 'pod'] as const;
export type PaymentStatus = (typeof paymentStatuses)[number];

const paymentModeTexts: Record<string, string> = {
  online: 'Online Payment',
  cash: 'Cash on Delivery',
  upi: 'UPI',
  card: 'Card',
  credit: 'Credit',
  prepaid: 'Prepaid',
};

const paymentStatusTexts: Record<string, string> = {
  paid: 'Paid',
  pending: 'Pending',
  pod: 'Pay on Delivery',
};

export function paymentModeText(mode: string): string {
  return paymentModeTexts[mode] ?? mode;
}

export function paymentStatusText(status: string): string {
  return paymentStatusTexts[status] ?? status;
}
