import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { badRequest, ok, refuse } from '../http/envelope.js';
import { requestOrigin } from '../http/urls.js';
import { validate } from '../http/validate.js';
import { createPurchaseOrder, recordStatus } from '../orders/create.js';
import { dayOf, toPaise } from '../orders/format.js';
import { loadPurchaseOrder } from '../orders/records.js';
import { purchaseOrderStatuses, statusText } from '../orders/status.js';
import { notifyOrder } from '../push/index.js';
import { pictureField } from './fields.js';
import {
  day,
  driverProblem,
  exists,
  id,
  payment,
  rupeeAmount,
  stageAfterAssignment,
  time,
  type StageRow,
} from './orderFields.js';

const purchaseOrderBody = z
  .object({
    type: z.literal('purchase'),
    vendor_id: id,
    store_id: id.optional(),
    order_status: z.enum(purchaseOrderStatuses).optional(),
    order_date: day.optional(),
    delivery_date: day.optional(),
    delivery_from_time: time.default('10:00'),
    delivery_to_time: time.default('12:00'),
    products: z
      .array(
        z
          .object({
            product_name: z.string().trim().min(1).max(200).nullable(),
            product_image: pictureField.nullable().optional(),
            quantity: z.number().int().positive().max(10_000),
            mrp_price: rupeeAmount,
          })
          .strict(),
      )
      .min(1, 'A purchase order needs at least one product line.'),
    payment: payment.default({ mode: 'credit', status: 'pending' }),
    driver_id: id.nullable().optional(),
    driver_accept: z.boolean().default(false),
  })
  .strict();

/** `POST /admin/orders` with `"type": "purchase"`. */
export async function createPurchaseOrderFrom(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const ctx = app.ctx;
  const checked = validate(purchaseOrderBody, request.body);
  if (!checked.ok) return badRequest(reply, checked.errors);
  const body = checked.value;
  const store =
    body.store_id ??
    (await ctx.db.get<{ id: number }>('SELECT id FROM stores ORDER BY id LIMIT 1'))?.id;
  const problems = [
    (await exists(app, 'vendors', body.vendor_id)) ? null : `There is no vendor ${body.vendor_id}.`,
    store !== undefined && (await exists(app, 'stores', store)) ? null : 'There is no such store.',
    await driverProblem(app, body.driver_id),
  ].filter((problem): problem is string => problem !== null);
  if (problems.length > 0 || store === undefined) return badRequest(reply, problems);

  const now = ctx.now();
  const today = dayOf(now);
  const driverId = body.driver_id ?? null;
  const orderId = await ctx.db.transaction(
    () =>
      createPurchaseOrder(
        ctx.db,
        {
          vendorId: body.vendor_id,
          storeId: store,
          status: body.order_status ?? (driverId === null ? 'pending' : 'processing'),
          orderDate: body.order_date ?? today,
          deliveryDate: body.delivery_date ?? today,
          deliveryFromTime: body.delivery_from_time,
          deliveryToTime: body.delivery_to_time,
          products: body.products.map((line) => ({ ...line, mrp_price: toPaise(line.mrp_price) })),
          payment: body.payment,
          driverId,
          driverAccepted: body.driver_accept,
        },
        now,
      ),
    { appendOnly: true },
  );
  const order = await loadPurchaseOrder(requestOrigin(request), ctx.db, orderId);
  return reply.code(201).send(ok(order, 'Purchase order created.'));
}

export function findPurchaseOrder(
  app: FastifyInstance,
  orderId: number,
): Promise<StageRow | undefined> {
  return app.ctx.db.get<StageRow>('SELECT id, order_status FROM purchase_orders WHERE id = ?', [
    orderId,
  ]);
}

/** Puts a driver on a purchase order's one leg, or takes it back. */
export async function assignPurchaseOrder(
  app: FastifyInstance,
  request: FastifyRequest,
  order: StageRow,
  driverId: number | null,
) {
  const ctx = app.ctx;
  const now = ctx.now();
  await ctx.db.transaction(async () => {
    // Read again inside: the driver may have given the order back since it was found.
    const stage = (await findPurchaseOrder(app, order.id))?.order_status ?? order.order_status;
    await ctx.db.run(
      'UPDATE purchase_orders SET driver_id = ?, driver_accept = 0, updated_at = ? WHERE id = ?',
      [driverId, now, order.id],
    );
    const next = stageAfterAssignment(stage, driverId);
    if (next) {
      await ctx.db.run('UPDATE purchase_orders SET order_status = ? WHERE id = ?', [
        next,
        order.id,
      ]);
      await recordStatus(ctx.db, 'purchase', order.id, stage, next, 'admin', now);
    }
  });
  // Told once the change is stored, and outside the transaction, which may run again.
  await notifyOrder(app.push, ctx.db, {
    driverId,
    kind: 'purchase',
    orderId: order.id,
    reason: 'assigned-delivery',
  });
  return ok(await loadPurchaseOrder(requestOrigin(request), ctx.db, order.id), 'Driver assigned.');
}

/** Stages in which a purchase order still waits for its goods. */
const awaitingGoods = ['pending', 'processing'];

/**
 * The store hands the goods over: "ready_to_ship", for the driver already on the order or the
 * one `driverId` names. Setting off needs no acceptance, so that driver can go at once.
 */
export async function readyPurchaseOrder(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  order: StageRow,
  driverId: number | undefined,
) {
  const ctx = app.ctx;
  const now = ctx.now();
  // The stage and the driver are checked in the transaction that changes them, so that a
  // driver giving the order back meanwhile cannot leave it ready to ship with nobody on it.
  const refusal = await ctx.db.transaction(async () => {
    const current = await ctx.db.get<{ order_status: string; driver_id: number | null }>(
      'SELECT order_status, driver_id FROM purchase_orders WHERE id = ?',
      [order.id],
    );
    const stage = current?.order_status ?? order.order_status;
    if (!awaitingGoods.includes(stage)) {
      return `Only a purchase order waiting for its goods can be made ready to ship; this order is "${statusText(stage)}".`;
    }
    if (driverId === undefined && (current?.driver_id ?? null) === null) {
      return 'The goods are handed over to a driver: assign one first or give driver_id.';
    }
    if (driverId !== undefined) {
      await ctx.db.run('UPDATE purchase_orders SET driver_id = ?, driver_accept = 0 WHERE id = ?', [
        driverId,
        order.id,
      ]);
    }
    await ctx.db.run(
      "UPDATE purchase_orders SET order_status = 'ready_to_ship', updated_at = ? WHERE id = ?",
      [now, order.id],
    );
    await recordStatus(ctx.db, 'purchase', order.id, stage, 'ready_to_ship', 'admin', now);
    return null;
  });
  if (refusal !== null) return refuse(reply, refusal, 409);
  await notifyOrder(app.push, ctx.db, {
    kind: 'purchase',
    orderId: order.id,
    reason: 'ready-to-ship',
  });
  return ok(
    await loadPurchaseOrder(requestOrigin(request), ctx.db, order.id),
    'The order is ready to ship.',
  );
}
