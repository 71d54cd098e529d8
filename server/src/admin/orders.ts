import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { findDriverById } from '../drivers.js';
import { badRequest, ok, refuse } from '../http/envelope.js';
import { validate } from '../http/validate.js';
import {
  createCustomer,
  createCustomerOrder,
  createPurchaseOrder,
  recordStatus,
} from '../orders/create.js';
import { addDays, dayOf, isDay, isTimeOfDay, toPaise } from '../orders/format.js';
import { loadCustomerOrder, loadPurchaseOrder } from '../orders/records.js';
import {
  customerOrderStatuses,
  paymentModes,
  paymentStatuses,
  purchaseOrderStatuses,
} from '../orders/status.js';
import { mobileField } from '../routes/fields.js';
import { readId } from '../routes/list-query.js';
import { notifyOrder } from '../push/index.js';
import { pictureField } from './fields.js';

const day = z.string().refine(isDay, 'Dates are "yyyy-MM-dd" days.');
const time = z.string().refine(isTimeOfDay, 'Times of day are "HH:mm".');
const id = z.number().int().positive();
const rupeeAmount = z.number().nonnegative().max(10_000_000);

const payment = z.object({ mode: z.enum(paymentModes), status: z.enum(paymentStatuses) }).strict();

const customerOrderBody = z
  .object({
    type: z.literal('customer'),
    customer_id: id.optional(),
    customer: z
      .object({
        name: z.string().trim().min(1).max(100),
        mobile: mobileField,
        email: z.string().max(200).optional(),
        image: pictureField.nullable().optional(),
        address: z.string().trim().min(1).max(300),
        city: z.string().max(100).optional(),
        state: z.string().max(100).optional(),
        pincode: z.string().max(12).optional(),
        lattitude: z.number().min(-90).max(90),
        longitude: z.number().min(-180).max(180),
      })
      .strict()
      .optional(),
    vendor_id: id,
    fragrance_id: id.nullable().optional(),
    order_status: z.enum(customerOrderStatuses).optional(),
    order_date: day.optional(),
    pickup_date: day.optional(),
    pickup_from_time: time.default('09:00'),
    pickup_to_time: time.default('11:00'),
    delivery_date: day.optional(),
    delivery_from_time: time.default('17:00'),
    delivery_to_time: time.default('19:00'),
    items: z
      .array(
        z
          .object({
            item_name: z.string().trim().min(1).max(100),
            item_image: pictureField.nullable().optional(),
            service_name: z.string().trim().min(1).max(100),
            parent_service_name: z.string().trim().min(1).max(100),
            quantity: z.number().int().positive().max(1000),
            price: rupeeAmount,
          })
          .strict(),
      )
      .min(1, 'An order needs at least one item.'),
    payment: payment.default({ mode: 'cash', status: 'pending' }),
    pickup_driver_id: id.nullable().optional(),
    pickup_driver_accept: z.boolean().default(false),
    delivery_driver_id: id.nullable().optional(),
    delivery_driver_accept: z.boolean().default(false),
  })
  .strict()
  .refine((body) => (body.customer_id === undefined) !== (body.customer === undefined), {
    message: 'Give either customer_id or customer.',
  });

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

const assignBody = z
  .object({ leg: z.enum(['pickup', 'delivery']), driver_id: id.nullable() })
  .strict();

function exists(
  app: FastifyInstance,
  table: 'vendors' | 'stores' | 'customers' | 'fragrances',
  rowId: number,
) {
  return app.ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(rowId) !== undefined;
}

export async function adminOrderRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  /** The first reason a driver id cannot take an order, if any. */
  function driverProblem(driverId: number | null | undefined): string | null {
    if (driverId === null || driverId === undefined) return null;
    const driver = findDriverById(ctx.db, driverId);
    if (!driver) return `There is no driver ${driverId}.`;
    if (driver.is_active !== 1) return `Driver ${driverId} is not active.`;
    return null;
  }

  app.post('/orders', async (request, reply) => {
    const type = (request.body as { type?: unknown } | null | undefined)?.type;
    if (type !== 'customer' && type !== 'purchase') {
      return badRequest(reply, ['type must be "customer" or "purchase".']);
    }
    const today = dayOf(ctx.now());
    const now = ctx.now();

    if (type === 'customer') {
      const checked = validate(customerOrderBody, request.body);
      if (!checked.ok) return badRequest(reply, checked.errors);
      const body = checked.value;
      const problems = [
        exists(app, 'vendors', body.vendor_id) ? null : `There is no vendor ${body.vendor_id}.`,
        body.customer_id === undefined || exists(app, 'customers', body.customer_id)
          ? null
          : `There is no customer ${body.customer_id}.`,
        body.fragrance_id == null || exists(app, 'fragrances', body.fragrance_id)
          ? null
          : `There is no fragrance ${body.fragrance_id}.`,
        driverProblem(body.pickup_driver_id),
        driverProblem(body.delivery_driver_id),
      ].filter((problem): problem is string => problem !== null);
      if (problems.length > 0) return badRequest(reply, problems);

      const orderId = ctx.db.transaction(() => {
        const customer =
          body.customer !== undefined
            ? createCustomer(ctx.db, body.customer, now)
            : (() => {
                const address = ctx.db
                  .prepare(
                    'SELECT id FROM customer_addresses WHERE customer_id = ? ORDER BY id LIMIT 1',
                  )
                  .get(body.customer_id) as { id: number } | undefined;
                if (!address) throw new Error('customer without an address');
                return { customerId: body.customer_id ?? 0, addressId: address.id };
              })();
        const pickupDate = body.pickup_date ?? today;
        const pickupDriverId = body.pickup_driver_id ?? null;
        return createCustomerOrder(
          ctx.db,
          {
            ...customer,
            vendorId: body.vendor_id,
            fragranceId: body.fragrance_id ?? null,
            status: body.order_status ?? (pickupDriverId === null ? 'pending' : 'processing'),
            orderDate: body.order_date ?? today,
            pickupDate,
            pickupFromTime: body.pickup_from_time,
            pickupToTime: body.pickup_to_time,
            deliveryDate: body.delivery_date ?? addDays(pickupDate, 2),
            deliveryFromTime: body.delivery_from_time,
            deliveryToTime: body.delivery_to_time,
            items: body.items.map((item) => ({ ...item, price: toPaise(item.price) })),
            payment: body.payment,
            pickupDriverId,
            pickupAccepted: body.pickup_driver_accept,
            deliveryDriverId: body.delivery_driver_id ?? null,
            deliveryAccepted: body.delivery_driver_accept,
          },
          now,
        );
      })();
      return reply
        .code(201)
        .send(ok(loadCustomerOrder(request, ctx.db, orderId), 'Order created.'));
    }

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
      driverProblem(body.driver_id),
    ].filter((problem): problem is string => problem !== null);
    if (problems.length > 0 || store === undefined) return badRequest(reply, problems);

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
  });

  /**
   * Puts a driver on a leg (or takes the leg back with `driver_id: null`). The driver has to
   * accept again; an order that was waiting for a pickup driver starts with this one.
   */
  app.post<{ Params: { id: string } }>('/orders/:id/assign', async (request, reply) => {
    const orderId = readId(request.params.id);
    const parsed = validate(assignBody, request.body);
    if (!parsed.ok) return badRequest(reply, parsed.errors);
    const { leg, driver_id: driverId } = parsed.value;
    const problem = driverProblem(driverId);
    if (problem) return badRequest(reply, [problem]);
    const now = ctx.now();

    const customer =
      orderId === null
        ? undefined
        : (ctx.db.prepare('SELECT id, order_status FROM orders WHERE id = ?').get(orderId) as
            { id: number; order_status: string } | undefined);
    if (customer) {
      ctx.db.transaction(() => {
        const column = leg === 'pickup' ? 'pickup_driver' : 'delivery_driver';
        ctx.db
          .prepare(
            `UPDATE orders SET ${column}_id = ?, ${column}_accept = 0, updated_at = ? WHERE id = ?`,
          )
          .run(driverId, now, customer.id);
        const next =
          leg !== 'pickup'
            ? null
            : driverId !== null && customer.order_status === 'pending'
              ? 'processing'
              : driverId === null && customer.order_status === 'processing'
                ? 'pending'
                : null;
        if (next) {
          ctx.db.prepare('UPDATE orders SET order_status = ? WHERE id = ?').run(next, customer.id);
          recordStatus(ctx.db, 'customer', customer.id, customer.order_status, next, 'admin', now);
        }
      })();
      notifyOrder(app.push, ctx.db, {
        driverId,
        kind: 'customer',
        orderId: customer.id,
        reason: leg === 'pickup' ? 'assigned-pickup' : 'assigned-delivery',
      });
      return ok(loadCustomerOrder(request, ctx.db, customer.id), 'Driver assigned.');
    }

    const purchase =
      orderId === null
        ? undefined
        : (ctx.db
            .prepare('SELECT id, order_status FROM purchase_orders WHERE id = ?')
            .get(orderId) as { id: number; order_status: string } | undefined);
    if (!purchase) return refuse(reply, 'Order not found.', 404);
    if (leg === 'pickup') {
      return badRequest(reply, ['A purchase order has only a delivery leg.']);
    }
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          'UPDATE purchase_orders SET driver_id = ?, driver_accept = 0, updated_at = ? WHERE id = ?',
        )
        .run(driverId, now, purchase.id);
      const next =
        driverId !== null && purchase.order_status === 'pending'
          ? 'processing'
          : driverId === null && purchase.order_status === 'processing'
            ? 'pending'
            : null;
      if (next) {
        ctx.db
          .prepare('UPDATE purchase_orders SET order_status = ? WHERE id = ?')
          .run(next, purchase.id);
        recordStatus(ctx.db, 'purchase', purchase.id, purchase.order_status, next, 'admin', now);
      }
    })();
    notifyOrder(app.push, ctx.db, {
      driverId,
      kind: 'purchase',
      orderId: purchase.id,
      reason: 'assigned-delivery',
    });
    return ok(loadPurchaseOrder(request, ctx.db, purchase.id), 'Driver assigned.');
  });
}
