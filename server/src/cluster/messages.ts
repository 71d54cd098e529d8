import type { PushMessage } from '../push/types.js';

/**
 * What the primary and its workers tell each other over the cluster's channel. The channel
 * carries nothing else of ours; anything that is not one of these is ignored.
 */
export type WorkerMessage =
  /** The worker's server is built and listening. */
  | { kind: 'listening' }
  /** The worker could not start; it ends with 1 after this. */
  | { kind: 'failed'; reason: string }
  /** A push this worker stored, for the streams of every worker. */
  | { kind: 'push'; driverId: number; message: PushMessage }
  /** `count` calls of `client` to count in the limiter `bucket`; answered by `counted`. */
  | { kind: 'hit'; id: number; bucket: string; client: string; windowMs: number; count: number }
  /** Numbers of a lease the worker did not use, of the window that ends at `resetsAt`. */
  | { kind: 'unused'; bucket: string; client: string; resetsAt: number; count: number }
  /** Every worker's metrics added up, for `/metrics`; answered by `metrics`. */
  | { kind: 'metrics'; id: number };

export type PrimaryMessage =
  | { kind: 'push'; driverId: number; message: PushMessage }
  | { kind: 'counted'; id: number; hits: number; resetsAt: number }
  /** The instance's metrics in the text format; null when they could not be gathered. */
  | { kind: 'metrics'; id: number; text: string | null }
  /** Finish the requests under way and end. */
  | { kind: 'shutdown' }
  /** Cut the requests under way and end now. */
  | { kind: 'cut' };

/** The most calls a worker may have counted at once. */
export const MOST_HITS_AT_ONCE = 1000;

function isCount(value: unknown): value is number {
  return (
    Number.isSafeInteger(value) && (value as number) >= 1 && (value as number) <= MOST_HITS_AT_ONCE
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isPushMessage(value: unknown): value is PushMessage {
  return (
    isRecord(value) &&
    typeof value.title === 'string' &&
    typeof value.body === 'string' &&
    isRecord(value.data) &&
    Object.values(value.data).every((entry) => typeof entry === 'string')
  );
}

/** A push either way: the worker that stored it tells the primary, which tells every worker. */
function readPush(
  value: Record<string, unknown>,
): { kind: 'push'; driverId: number; message: PushMessage } | null {
  return Number.isSafeInteger(value.driverId) && isPushMessage(value.message)
    ? { kind: 'push', driverId: value.driverId as number, message: value.message }
    : null;
}

/** A message from a worker, or null for anything else. */
export function readWorkerMessage(value: unknown): WorkerMessage | null {
  if (!isRecord(value)) return null;
  switch (value.kind) {
    case 'listening':
      return { kind: 'listening' };
    case 'failed':
      return { kind: 'failed', reason: String(value.reason) };
    case 'push':
      return readPush(value);
    case 'hit':
      return Number.isSafeInteger(value.id) &&
        typeof value.bucket === 'string' &&
        typeof value.client === 'string' &&
        typeof value.windowMs === 'number' &&
        value.windowMs > 0 &&
        isCount(value.count)
        ? {
            kind: 'hit',
            id: value.id as number,
            bucket: value.bucket,
            client: value.client,
            windowMs: value.windowMs,
            count: value.count,
          }
        : null;
    case 'metrics':
      return Number.isSafeInteger(value.id) ? { kind: 'metrics', id: value.id as number } : null;
    case 'unused':
      return typeof value.bucket === 'string' &&
        typeof value.client === 'string' &&
        typeof value.resetsAt === 'number' &&
        isCount(value.count)
        ? {
            kind: 'unused',
            bucket: value.bucket,
            client: value.client,
            resetsAt: value.resetsAt,
            count: value.count,
          }
        : null;
    default:
      return null;
  }
}

/** A message from the primary, or null for anything else. */
export function readPrimaryMessage(value: unknown): PrimaryMessage | null {
  if (!isRecord(value)) return null;
  switch (value.kind) {
    case 'push':
      return readPush(value);
    case 'counted':
      return Number.isSafeInteger(value.id) &&
        typeof value.hits === 'number' &&
        typeof value.resetsAt === 'number'
        ? { kind: 'counted', id: value.id as number, hits: value.hits, resetsAt: value.resetsAt }
        : null;
    case 'metrics':
      return Number.isSafeInteger(value.id) &&
        (typeof value.text === 'string' || value.text === null)
        ? { kind: 'metrics', id: value.id as number, text: value.text }
        : null;
    case 'shutdown':
    case 'cut':
      return { kind: value.kind };
    default:
      return null;
  }
}
