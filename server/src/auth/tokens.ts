import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';

const dayMs = 24 * 60 * 60_000;

/** Only the digest is stored: a copy of the database gives no working tokens. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, driverId: number, now: number, ttlDays: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO access_tokens (driver_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(driverId, hashToken(token), now, now + ttlDays * dayMs);
  return token;
}

export type TokenLookup = { driverId: number } | { problem: 'unknown' | 'expired' };

export function lookupToken(db: Db, token: string, now: number): TokenLookup {
  const row = db
    .prepare('SELECT id, driver_id, expires_at, revoked_at FROM access_tokens WHERE token_hash = ?')
    .get(hashToken(token)) as
    { id: number; driver_id: number; expires_at: number; revoked_at: number | null } | undefined;
  if (!row || row.revoked_at !== null) return { problem: 'unknown' };
  if (now >= row.expires_at) return { problem: 'expired' };
  db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?').run(now, row.id);
  return { driverId: row.driver_id };
}
