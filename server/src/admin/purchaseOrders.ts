import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { badRequest, ok, refuse } from '../http/envelope.js';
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
export function createPurchaseOrderFrom(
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
    (
      ctx.db.prepare('SELECT id FROM stores ORDER BY id LIMIT 1').get() as
        { id: number } | undefined
    )?.id;
  const problems = [
    exists(app, 'vendors', body.vendor_id) ? null : `There is no vendor ${body.vendor_id}.`,
    store !== undefined && exists(app, 'stores', store) ? null : 'There is no such store.',
    driverProblem(app, body.driver_id),
  ].filter((problem): problem is string => problem !== null);
  if (problems.length > 0 || store === undefined) return badRequest(reply, problems);

  const now = ctx.now();
  const today = dayOf(now);
  const driverId = body.driver_id ?? null;
  const orderId = ctx.db.transaction(() =>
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
  )();
  return reply
    .code(201)
    .send(ok(loadPurchaseOrder(request, ctx.db, orderId), 'Purchase order created.'));
}

export function findPurchaseOrder(app: FastifyInstance, orderId: number): StageRow | undefined {
  return app.ctx.db
    .prepare('SELECT id, order_status FROM purchase_orders WHERE id = ?')
    .get(orderId) as StageRow | undefined;
}

/** Puts a driver on a purchase order's one leg, or takes it back. */
export function assignPurchaseOrder(
  app: FastifyInstance,
  request: FastifyRequest,
  order: StageRow,
  driverId: number | null,
) {
  const ctx = app.ctx;
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'UPDATE purchase_orders SET driver_id = ?, driver_accept = 0, updated_at = ? WHERE id = ?',
      )
      .run(driverId, now, order.id);
    const next = stageAfterAssignment(order.order_status, driverId);
    if (next) {
      ctx.db
        .prepare('UPDATE purchase_orders SET order_status = ? WHERE id = ?')
        .run(next, order.id);
      recordStatus(ctx.db, 'purchase', order.id, order.order_status, next, 'admin', now);
    }
  })();
  notifyOrder(app.push, ctx.db, {
    driverId,
    kind: 'purchase',
    orderId: order.id,
    reason: 'assigned-delivery',
  });
  return ok(loadPurchaseOrder(request, ctx.db, order.id), 'Driver assigned.');
}

/** Stages in which a purchase order still waits for its goods. */
const awaitingGoods = ['pending', 'processing'];

/**
 * The store hands the goods over: "ready_to_ship", for the driver already on the order or the
 * one `driverId` names. Setting off needs no acceptance, so that driver can go at once.
 */
export function readyPurchaseOrder(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  order: StageRow,
  driverId: number | undefined,
) {
  const ctx = app.ctx;
  if (!awaitingGoods.includes(order.order_status)) {
    return refuse(
      reply,
      `Only a purchase order waiting for its goods can be made ready to ship; this order is "${statusText(order.order_status)}".`,
      409,
    );
  }
  const current = ctx.db
    .prepare('SELECT driver_id FROM purchase_orders WHERE id = ?')
    .get(order.id) as { driver_id: number | null };
  if (driverId === undefined && current.driver_id === null) {
    return refuse(
      reply,
      'The goods are handed over to a driver: assign one first or give driver_id.',
      409,
    );
  }
  const now = ctx.now();
  ctx.db.transaction(() => {
    if (driverId !== undefined) {
      ctx.db
        .prepare('UPDATE purchase_orders SET driver_id = ?, driver_accept = 0 WHERE id = ?')
        .run(driverId, order.id);
    }
    ctx.db
      .prepare(
        "UPDATE purchase_orders SET order_status = 'ready_to_ship', updated_at = ? WHERE id = ?",
      )
      .run(now, order.id);
    recordStatus(ctx.db, 'purchase', order.id, order.order_status, 'ready_to_ship', 'admin', now);
  })();
  notifyOrder(app.push, ctx.db, { kind: 'purchase', orderId: order.id, reason: 'ready-to-ship' });
  return ok(loadPurchaseOrder(request, ctx.db, order.id), 'The order is ready to ship.');
}
