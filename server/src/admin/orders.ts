import type { FastifyInstance } from 'fastify';
import { badRequest, refuse } from '../http/envelope.js';
import { validate } from '../http/validate.js';
import { readId } from '../routes/listQuery.js';
import {
  assignCustomerOrder,
  createCustomerOrderFrom,
  findCustomerOrder,
} from './customerOrders.js';
import { assignBody, driverProblem } from './orderFields.js';
import {
  assignPurchaseOrder,
  createPurchaseOrderFrom,
  findPurchaseOrder,
} from './purchaseOrders.js';

/**
 * The back office's orders of both kinds; each kind's body and rules are in its own module.
 * Ids name one order of either kind: purchase order ids start far above customer order ids.
 */
export async function adminOrderRoutes(app: FastifyInstance): Promise<void> {
  app.post('/orders', async (request, reply) => {
    const type = (request.body as { type?: unknown } | null | undefined)?.type;
    if (type === 'customer') return createCustomerOrderFrom(app, request, reply);
    if (type === 'purchase') return createPurchaseOrderFrom(app, request, reply);
    return badRequest(reply, ['type must be "customer" or "purchase".']);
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
    const problem = await driverProblem(app, driverId);
    if (problem) return badRequest(reply, [problem]);

    const customer = orderId === null ? undefined : await findCustomerOrder(app, orderId);
    if (customer) return assignCustomerOrder(app, request, customer, leg, driverId);
    const purchase = orderId === null ? undefined : await findPurchaseOrder(app, orderId);
    if (!purchase) return refuse(reply, 'Order not found.', 404);
    if (leg === 'pickup') {
      return badRequest(reply, ['A purchase order has only a delivery leg.']);
    }
    return assignPurchaseOrder(app, request, purchase, driverId);
  });
}
