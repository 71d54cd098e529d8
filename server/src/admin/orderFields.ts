import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { findDriverById } from '../drivers.js';
import { isDay, isTimeOfDay } from '../orders/format.js';
import { paymentModes, paymentStatuses } from '../orders/status.js';

/** Fields of the back office's order bodies that both kinds of order share. */
export const day = z.string().refine(isDay, 'Dates are "yyyy-MM-dd" days.');
export const time = z.string().refine(isTimeOfDay, 'Times of day are "HH:mm".');
export const id = z.number().int().positive();
export const rupeeAmount = z.number().nonnegative().max(10_000_000);
export const payment = z
  .object({ mode: z.enum(paymentModes), status: z.enum(paymentStatuses) })
  .strict();

export const assignBody = z
  .object({ leg: z.enum(['pickup', 'delivery']), driver_id: id.nullable() })
  .strict();

export async function exists(
  app: FastifyInstance,
  table: 'vendors' | 'stores' | 'customers' | 'fragrances',
  rowId: number,
): Promise<boolean> {
  const row = await app.ctx.db.get(`SELECT 1 AS found FROM ${table} WHERE id = ?`, [rowId]);
  return row !== undefined;
}

/** The first reason a driver id cannot take an order, if any. */
export async function driverProblem(
  app: FastifyInstance,
  driverId: number | null | undefined,
): Promise<string | null> {
  if (driverId === null || driverId === undefined) return null;
  const driver = await findDriverById(app.ctx.db, driverId);
  if (!driver) return `There is no driver ${driverId}.`;
  if (driver.is_active !== 1) return `Driver ${driverId} is not active.`;
  return null;
}

/**
 * The stage after a driver is put on (or taken off) the leg that starts an order: an order
 * waiting for its driver starts with this one; one whose driver is taken back waits again.
 */
export function stageAfterAssignment(status: string, driverId: number | null): string | null {
  if (driverId !== null && status === 'pending') return 'processing';
  if (driverId === null && status === 'processing') return 'pending';
  return null;
}

/** The order of either kind that an id in a back-office path names. */
export interface StageRow {
  id: number;
  order_status: string;
}
