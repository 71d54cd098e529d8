import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import type { Photo } from '../uploads/images.js';

/** How long a key answers for its first request; a phone's outbox retries well within it. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** How often expired keys are dropped at most. */
const SWEEP_EVERY_MS = 60_000;

/** A UUID, or any similar token of letters, digits, "-" and "_". */
const KEY_FORM = /^[A-Za-z0-9_-]{8,128}$/;

export const KEY_MISMATCH =
  'This change was already sent with different details. Please make it again.';
export const KEY_MALFORMED =
  'The Idempotency-Key header must be 8 to 128 letters, digits, "-" or "_".';

/** An answer as it was sent: what a replay sends again. */
export interface StoredAnswer {
  status: number;
  body: unknown;
}

export type KeyHeader = { kind: 'none' } | { kind: 'bad' } | { kind: 'key'; key: string };

export function keyHeader(request: FastifyRequest): KeyHeader {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return { kind: 'none' };
  if (typeof value !== 'string' || !KEY_FORM.test(value)) return { kind: 'bad' };
  return { kind: 'key', key: value };
}

/**
 * The request as the server reads it: the path, the text fields (by name, so the order in
 * which a client writes them does not count) and each photograph's content, in order.
 */
export function fingerprint(
  path: string,
  fields: ReadonlyMap<string, string>,
  photos: readonly Photo[],
): string {
  const hash = createHash('sha256');
  const texts = [...fields.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  hash.update(JSON.stringify([path, texts]));
  for (const photo of photos) {
    hash.update('\0photo\0');
    hash.update(createHash('sha256').update(photo.data).digest());
  }
  return hash.digest('hex');
}

export type KeyLookup =
  { kind: 'new' } | { kind: 'replay'; answer: StoredAnswer } | { kind: 'mismatch' };

/**
 * The keys of one database. A lookup and the write that depends on it belong in one
 * transaction, with the change the key answers for, so that they never part.
 */
export function idempotencyKeys(db: Db) {
  let sweptAt = -Infinity;
  return {
    async lookup(driverId: number, key: string, print: string, now: number): Promise<KeyLookup> {
      const row = await db.get<{ fingerprint: string; status: number; body: string }>(
        `SELECT fingerprint, status, body FROM idempotency_keys
         WHERE driver_id = ? AND key = ? AND created_at >= ?`,
        [driverId, key, now - KEY_LIFETIME_MS],
      );
      if (!row) return { kind: 'new' };
      if (row.fingerprint !== print) return { kind: 'mismatch' };
      return { kind: 'replay', answer: { status: row.status, body: JSON.parse(row.body) } };
    },
    /**
     * Keeps an answer; an expired row under the same key gives way to it. `text` is the body
     * as JSON when the caller has it already.
     */
    async remember(
      driverId: number,
      key: string,
      print: string,
      answer: StoredAnswer,
      now: number,
      text = JSON.stringify(answer.body),
    ): Promise<void> {
      await db.run(
        `INSERT INTO idempotency_keys (driver_id, key, fingerprint, status, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (driver_id, key) DO UPDATE SET
           fingerprint = excluded.fingerprint, status = excluded.status,
           body = excluded.body, created_at = excluded.created_at`,
        [driverId, key, print, answer.status, text, now],
      );
    },
    /**
     * Drops the expired keys, at most once a minute: a lookup already passes over them, so
     * the sweep only keeps the table small, and a statement after every change was one more
     * turn at the database for each post. Run outside the change's transaction: on PostgreSQL
     * every serializable change sweeping the same rows would otherwise collide with the others.
     */
    async forgetExpired(now: number): Promise<void> {
      if (now - sweptAt < SWEEP_EVERY_MS && now >= sweptAt) return;
      sweptAt = now;
      await db.run('DELETE FROM idempotency_keys WHERE created_at < ?', [now - KEY_LIFETIME_MS]);
    },
  };
}
