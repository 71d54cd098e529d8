import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { findDriverById } from '../drivers.js';
import { badRequest, ok, refuse } from '../http/envelope.js';
import { requestOrigin } from '../http/urls.js';
import { validate } from '../http/validate.js';
import { recordStatus, saveRecord } from '../orders/create.js';
import { loadCustomerOrder } from '../orders/records.js';
import { statusText } from '../orders/status.js';
import { notifyOrder } from '../push/index.js';
import { readId } from '../routes/listQuery.js';
import { MAX_PHOTOS } from '../uploads/form.js';
import { findPurchaseOrder, readyPurchaseOrder } from './purchaseOrders.js';

/** A picture this server serves: one file straight under static/ or uploads/. */
const servedPicture = z
  .string()
  .regex(
    /^(?:static|uploads)\/[A-Za-z0-9_-][A-Za-z0-9._-]*$/,
    'Pictures are "static/…" or "uploads/…" paths of this server.',
  );

const vendorCheckBody = z
  .object({
    is_damage: z.boolean().default(false),
    is_strain: z.boolean().default(false),
    is_accessories: z.boolean().default(false),
    comments: z.string().trim().max(1000).default(''),
    images: z.array(servedPicture).max(MAX_PHOTOS).default([]),
  })
  .strict();

const readyToShipBody = z.object({ driver_id: z.number().int().positive().optional() }).strict();

interface StageRow {
  id: number;
  order_status: string;
}

/** The vendor's stages of a customer order, which the back office records. */
export async function adminStageRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  async function customerOrder(idText: string): Promise<StageRow | undefined> {
    const id = readId(idText);
    if (id === null) return undefined;
    return ctx.db.get<StageRow>('SELECT id, order_status FROM orders WHERE id = ?', [id]);
  }

  /** The order's stage as it is now, read inside the transaction that changes it. */
  async function stageOf(order: StageRow): Promise<string> {
    const row = await ctx.db.get<{ order_status: string }>(
      'SELECT order_status FROM orders WHERE id = ?',
      [order.id],
    );
    return row?.order_status ?? order.order_status;
  }

  async function missingPicture(path: string): Promise<boolean> {
    const [folder, name = ''] = path.split('/');
    if (folder !== 'static') return !(await ctx.photos.has(name));
    const file = join(ctx.staticDir, name);
    return !existsSync(file) || !statSync(file).isFile();
  }

  /** The vendor's check on receipt: flags, comment, photographs; "pickup_completed". */
  app.post<{ Params: { id: string } }>('/orders/:id/vendor-check', async (request, reply) => {
    const order = await customerOrder(request.params.id);
    if (!order) return refuse(reply, 'Order not found.', 404);
    const parsed = validate(vendorCheckBody, request.body ?? {});
    if (!parsed.ok) return badRequest(reply, parsed.errors);
    const body = parsed.value;
    const absent = await Promise.all(body.images.map(missingPicture));
    const missing = body.images.filter((_path, index) => absent[index]);
    if (missing.length > 0) {
      return badRequest(
        reply,
        missing.map((path) => `There is no picture "${path}".`),
      );
    }
    const now = ctx.now();
    // The stage is checked where it changes: the pictures were looked up meanwhile, and a
    // second check of the same order must not record the vendor twice.
    const refusedStage = await ctx.db.transaction(async () => {
      const stage = await stageOf(order);
      if (stage !== 'pickup_scheduled') return stage;
      await saveRecord(
        ctx.db,
        'customer',
        order.id,
        'pickup_vendor',
        {
          is_damage: body.is_damage,
          is_strain: body.is_strain,
          is_accessories: body.is_accessories,
          comments: body.comments,
          photos: body.images,
        },
        now,
      );
      await ctx.db.run(
        "UPDATE orders SET order_status = 'pickup_completed', updated_at = ? WHERE id = ?",
        [now, order.id],
      );
      await recordStatus(ctx.db, 'customer', order.id, stage, 'pickup_completed', 'admin', now);
      return null;
    });
    if (refusedStage !== null) {
      return refuse(
        reply,
        `The vendor checks an order once it is picked up; this order is "${statusText(refusedStage)}".`,
        409,
      );
    }
    return ok(
      await loadCustomerOrder(requestOrigin(request), ctx.db, order.id),
      'Vendor check recorded.',
    );
  });

  /**
   * The vendor is done, or the store hands a purchase order's goods over: "ready_to_ship".
   * With `driver_id` the delivery leg goes to that driver at once; without, a driver already
   * on the leg keeps it.
   */
  app.post<{ Params: { id: string } }>('/orders/:id/ready-to-ship', async (request, reply) => {
    const order = await customerOrder(request.params.id);
    const orderId = readId(request.params.id);
    const purchase = !order && orderId !== null ? await findPurchaseOrder(app, orderId) : undefined;
    if (!order && !purchase) return refuse(reply, 'Order not found.', 404);
    const parsed = validate(readyToShipBody, request.body ?? {});
    if (!parsed.ok) return badRequest(reply, parsed.errors);
    const driverId = parsed.value.driver_id;
    if (driverId !== undefined) {
      const driver = await findDriverById(ctx.db, driverId);
      if (!driver) return badRequest(reply, [`There is no driver ${driverId}.`]);
      if (driver.is_active !== 1) return badRequest(reply, [`Driver ${driverId} is not active.`]);
    }
    if (purchase) return readyPurchaseOrder(app, request, reply, purchase, driverId);
    if (!order) return refuse(reply, 'Order not found.', 404);
    const now = ctx.now();
    const refusedStage = await ctx.db.transaction(async () => {
      const stage = await stageOf(order);
      if (stage !== 'pickup_completed') return stage;
      if (driverId !== undefined) {
        await ctx.db.run(
          'UPDATE orders SET delivery_driver_id = ?, delivery_driver_accept = 0 WHERE id = ?',
          [driverId, order.id],
        );
      }
      await ctx.db.run(
        "UPDATE orders SET order_status = 'ready_to_ship', updated_at = ? WHERE id = ?",
        [now, order.id],
      );
      await recordStatus(ctx.db, 'customer', order.id, stage, 'ready_to_ship', 'admin', now);
      return null;
    });
    if (refusedStage !== null) {
      return refuse(
        reply,
        `Only an order the vendor has received can be made ready to ship; this order is "${statusText(refusedStage)}".`,
        409,
      );
    }
    // Told once the change is stored, and outside the transaction, which may run again.
    await notifyOrder(app.push, ctx.db, {
      kind: 'customer',
      orderId: order.id,
      reason: 'ready-to-ship',
    });
    return ok(
      await loadCustomerOrder(requestOrigin(request), ctx.db, order.id),
      'The order is ready to ship.',
    );
  });
}
