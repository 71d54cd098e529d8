import type { FastifyInstance } from 'fastify';
import { customerOrderMachine } from '../orders/transitions.js';
import { statusChangeRoute } from './status-post.js';

/** The drivers' status changes, through one route machinery for every kind of order. */
export async function statusChangeRoutes(app: FastifyInstance): Promise<void> {
  statusChangeRoute(app, '/customer/order-status-change', 'order_id', customerOrderMachine);
}
