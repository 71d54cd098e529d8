import { availableParallelism } from 'node:os';
import type { Db } from '../db/index.js';

/** The pool each process takes when DATABASE_POOL_SIZE is not set. */
export const DEFAULT_POOL_SIZE = 10;

/** Besides its pool, each worker keeps one connection that listens for pushes. */
const LISTENERS_PER_WORKER = 1;

/** The connections a PostgreSQL server takes from clients that are not superusers. */
export async function connectionsTaken(db: Db): Promise<{ max: number; reserved: number }> {
  const row = await db.get<{ max: string; superuser: string; reserved: string | null }>(
    `SELECT current_setting('max_connections') AS max,
       current_setting('superuser_reserved_connections') AS superuser,
       current_setting('reserved_connections', true) AS reserved`,
  );
  if (!row) throw new Error('the database did not say how many connections it takes');
  return {
    max: Number(row.max),
    reserved: Number(row.superuser) + Number(row.reserved ?? 0),
  };
}

/**
 * The pool of each of `workers` processes, so that together they stay within what the
 * database takes: the pool asked for (DATABASE_POOL_SIZE) when it fits, else an error that
 * says what would fit; without one asked for, the default pool, made smaller when the
 * workers would need more than there is.
 */
export function poolPerWorker(
  workers: number,
  asked: number | undefined,
  taken: { max: number; reserved: number },
): { poolSize: number } | { error: string } {
  const available = taken.max - taken.reserved;
  const fits = Math.floor(available / workers) - LISTENERS_PER_WORKER;
  const limits = `the database takes ${available} (max_connections ${taken.max}, ${taken.reserved} reserved)`;
  if (asked === undefined) {
    if (fits >= 1) return { poolSize: Math.min(DEFAULT_POOL_SIZE, fits) };
    return {
      error:
        `WORKERS=${workers} would need at least ${workers * (1 + LISTENERS_PER_WORKER)} ` +
        `connections to PostgreSQL, and ${limits}. Start fewer workers or raise max_connections.`,
    };
  }
  const needed = workers * (asked + LISTENERS_PER_WORKER);
  if (needed <= available) return { poolSize: asked };
  return {
    error:
      `WORKERS=${workers} with DATABASE_POOL_SIZE=${asked} would open up to ${needed} ` +
      `connections to PostgreSQL (${workers} × (${asked} + 1 push listener)), and ${limits}. ` +
      (fits >= 1
        ? `Set DATABASE_POOL_SIZE to at most ${fits}, or start fewer workers.`
        : 'Start fewer workers or raise max_connections.'),
  };
}

/**
 * WORKERS: how many processes serve the port. A whole number from 1, or "auto" for one per
 * core the process may use. Default 1: a single process, as before workers existed.
 */
export function readWorkers(value: string | undefined, cores = availableParallelism()): number {
  const text = value?.trim().toLowerCase() ?? '';
  if (text === '') return 1;
  if (text === 'auto') return cores;
  if (!/^\d+$/.test(text) || Number(text) < 1) {
    throw new Error(`WORKERS must be a whole number from 1, or "auto", not "${value}"`);
  }
  return Number(text);
}
