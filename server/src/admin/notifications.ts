import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { findDriverById } from '../drivers.js';
import { badRequest, ok } from '../http/envelope.js';
import { validate } from '../http/validate.js';

const notificationBody = z
  .object({
    driver_id: z.number().int().positive(),
    text: z.string().trim().min(1, 'text is required.').max(1000),
    title: z.string().trim().min(1).max(200).default('Notification'),
    /** What the notice names: an order, a purchase order, or nothing in particular. */
    entity: z.enum(['Order', 'Purchase Order', 'General']).optional(),
    entity_id: z.number().int().positive().nullable().optional(),
  })
  .strict()
  .refine((body) => body.entity !== 'General' || body.entity_id == null, {
    message: 'A "General" notification names no order; leave entity_id out.',
  });

/** Any text to one driver: kept in the driver's list and sent as a push. */
export async function adminNotificationRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  app.post('/notifications', async (request, reply) => {
    const parsed = validate(notificationBody, request.body);
    if (!parsed.ok) return badRequest(reply, parsed.errors);
    const body = parsed.value;
    const driver = await findDriverById(ctx.db, body.driver_id);
    if (!driver) return badRequest(reply, [`There is no driver ${body.driver_id}.`]);
    const entityId = body.entity_id ?? null;
    const entity = body.entity ?? (entityId === null ? 'General' : 'Order');
    if (entityId !== null) {
      const table = entity === 'Purchase Order' ? 'purchase_orders' : 'orders';
      const found = await ctx.db.get(`SELECT 1 AS found FROM ${table} WHERE id = ?`, [entityId]);
      if (!found) {
        const kind = entity === 'Purchase Order' ? 'purchase order' : 'order';
        return badRequest(reply, [`There is no ${kind} ${entityId}.`]);
      }
    }
    const id = await app.push.notify({
      driverId: driver.id,
      title: body.title,
      text: body.text,
      entity,
      entityId,
    });
    return reply.code(201).send(
      ok(
        {
          id,
          driver_id: driver.id,
          title: body.title,
          text: body.text,
          entity,
          entity_id: entityId,
        },
        'Notification sent.',
      ),
    );
  });
}
