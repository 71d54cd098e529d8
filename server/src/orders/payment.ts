import type { Db } from '../db/index.js';
import { recordStatus } from './create.js';
import type { ChangeTimes } from './madeAt.js';

/** Payment modes in which the driver takes the money at the door. */
const collectedAtDoor = new Set(['cash']);

/**
 * A customer order paid at the door is paid once it is delivered: the payment becomes "paid"
 * and the history notes the collection. Orders paid otherwise are left alone.
 */
export async function collectPaymentOnDelivery(
  db: Db,
  orderId: number,
  driverId: number,
  times: ChangeTimes,
): Promise<void> {
  const now = times.receivedAt;
  const payment = await db.get<{ payment_mode: string; payment_status: string }>(
    `SELECT payment_mode, payment_status FROM payments
     WHERE order_kind = 'customer' AND order_id = ?`,
    [orderId],
  );
  if (!payment || payment.payment_status === 'paid') return;
  if (!collectedAtDoor.has(payment.payment_mode)) return;
  await db.run(
    `UPDATE payments SET payment_status = 'paid', updated_at = ?
     WHERE order_kind = 'customer' AND order_id = ?`,
    [now, orderId],
  );
  await recordStatus(
    db,
    'customer',
    orderId,
    'delivered',
    'delivered',
    `driver ${driverId}`,
    now,
    `payment collected: ${payment.payment_mode}, ${payment.payment_status} -> paid`,
    // Collected at the door, when the delivery was made.
    times,
  );
}
