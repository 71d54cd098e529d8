import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { badRequest, ok } from '../http/envelope.js';
import { requestOrigin } from '../http/urls.js';
import { validate } from '../http/validate.js';
import {
  createCustomer,
  createCustomerOrder,
  recordStatus,
  type NewCustomer,
} from '../orders/create.js';
import { addDays, dayOf, toPaise } from '../orders/format.js';
import { loadCustomerOrder } from '../orders/records.js';
import { customerOrderStatuses } from '../orders/status.js';
import { notifyOrder } from '../push/index.js';
import { mobileField } from '../routes/fields.js';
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

const newCustomerBody = z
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
  .strict();
type NewCustomerBody = z.output<typeof newCustomerBody>;

const customerOrderBody = z
  .object({
    type: z.literal('customer'),
    customer_id: id.optional(),
    customer: newCustomerBody.optional(),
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

/** A new customer as the body gives it, where the position is spelt as on the wire. */
function customerOf({ lattitude, ...customer }: NewCustomerBody): NewCustomer {
  return { ...customer, latitude: lattitude };
}

/** `POST /admin/orders` with `"type": "customer"`. */
export async function createCustomerOrderFrom(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const ctx = app.ctx;
  const checked = validate(customerOrderBody, request.body);
  if (!checked.ok) return badRequest(reply, checked.errors);
  const body = checked.value;
  const problems = [
    (await exists(app, 'vendors', body.vendor_id)) ? null : `There is no vendor ${body.vendor_id}.`,
    body.customer_id === undefined || (await exists(app, 'customers', body.customer_id))
      ? null
      : `There is no customer ${body.customer_id}.`,
    body.fragrance_id == null || (await exists(app, 'fragrances', body.fragrance_id))
      ? null
      : `There is no fragrance ${body.fragrance_id}.`,
    await driverProblem(app, body.pickup_driver_id),
    await driverProblem(app, body.delivery_driver_id),
  ].filter((problem): problem is string => problem !== null);
  if (problems.length > 0) return badRequest(reply, problems);

  const now = ctx.now();
  const today = dayOf(now);
  const orderId = await ctx.db.transaction(
    async () => {
      const customer =
        body.customer !== undefined
          ? await createCustomer(ctx.db, customerOf(body.customer), now)
          : await firstAddress(app, body.customer_id ?? 0);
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
    },
    { appendOnly: true },
  );
  const order = await loadCustomerOrder(requestOrigin(request), ctx.db, orderId);
  return reply.code(201).send(ok(order, 'Order created.'));
}

/** A customer's first address, where a new order of theirs is collected and delivered. */
async function firstAddress(
  app: FastifyInstance,
  customerId: number,
): Promise<{ customerId: number; addressId: number }> {
  const address = await app.ctx.db.get<{ id: number }>(
    'SELECT id FROM customer_addresses WHERE customer_id = ? ORDER BY id LIMIT 1',
    [customerId],
  );
  if (!address) throw new Error('customer without an address');
  return { customerId, addressId: address.id };
}

export function findCustomerOrder(
  app: FastifyInstance,
  orderId: number,
): Promise<StageRow | undefined> {
  return app.ctx.db.get<StageRow>('SELECT id, order_status FROM orders WHERE id = ?', [orderId]);
}

/** Puts a driver on a leg of a customer order, or takes the leg back; the pickup leg starts it. */
export async function assignCustomerOrder(
  app: FastifyInstance,
  request: FastifyRequest,
  order: StageRow,
  leg: 'pickup' | 'delivery',
  driverId: number | null,
) {
  const ctx = app.ctx;
  const now = ctx.now();
  await ctx.db.transaction(async () => {
    // Read again inside: a driver may have given the order back since it was found.
    const stage = (await findCustomerOrder(app, order.id))?.order_status ?? order.order_status;
    const column = leg === 'pickup' ? 'pickup_driver' : 'delivery_driver';
    await ctx.db.run(
      `UPDATE orders SET ${column}_id = ?, ${column}_accept = 0, updated_at = ? WHERE id = ?`,
      [driverId, now, order.id],
    );
    const next = leg === 'pickup' ? stageAfterAssignment(stage, driverId) : null;
    if (next) {
      await ctx.db.run('UPDATE orders SET order_status = ? WHERE id = ?', [next, order.id]);
      await recordStatus(ctx.db, 'customer', order.id, stage, next, 'admin', now);
    }
  });
  // Told once the change is stored, and outside the transaction, which may run again.
  await notifyOrder(app.push, ctx.db, {
    driverId,
    kind: 'customer',
    orderId: order.id,
    reason: leg === 'pickup' ? 'assigned-pickup' : 'assigned-delivery',
  });
  return ok(await loadCustomerOrder(requestOrigin(request), ctx.db, order.id), 'Driver assigned.');
}
