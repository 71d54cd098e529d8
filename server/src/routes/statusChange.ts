import { endpoints } from 'contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { purchaseOrderMachine } from '../orders/purchaseTransitions.js';
import { customerOrderMachine } from '../orders/transitions.js';
import { statusChangeRoute } from './statusPost.js';

/** The drivers' status changes of both kinds of order, through one route machinery. */
export async function statusChangeRoutes(app: FastifyInstance): Promise<void> {
  statusChangeRoute(app, endpoints.orderStatusChange, 'order_id', customerOrderMachine);
  statusChangeRoute(
    app,
    endpoints.PurchaseorderStatusChange,
    'purchase_order_id',
    purchaseOrderMachine,
  );
}
