import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';

const dayMs = 24 * 60 * 60_000;

/** Only the digest is stored: a copy of the database gives no working tokens. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function issueToken(
  db: Db,
  driverId: number,
  now: number,
  ttlDays: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.run(
    'INSERT INTO access_tokens (driver_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    [driverId, hashToken(token), now, now + ttlDays * dayMs],
  );
  return token;
}

export type TokenLookup = { driverId: number } | { problem: 'unknown' | 'expired' };

/**
 * How stale a token's last-used time may get. Every call checks the token; writing the time
 * each time made each read a write (and a disk sync), so it is written at most this often.
 */
export const LAST_USED_STEP_MS = 60_000;

export async function lookupToken(db: Db, token: string, now: number): Promise<TokenLookup> {
  const row = await db.get<{
    id: number;
    driver_id: number;
    expires_at: number;
    revoked_at: number | null;
    last_used_at: number | null;
  }>(
    'SELECT id, driver_id, expires_at, revoked_at, last_used_at FROM access_tokens WHERE token_hash = ?',
    [hashToken(token)],
  );
  if (!row || row.revoked_at !== null) return { problem: 'unknown' };
  if (now >= row.expires_at) return { problem: 'expired' };
  if (row.last_used_at === null || now - row.last_used_at >= LAST_USED_STEP_MS) {
    await db.run('UPDATE access_tokens SET last_used_at = ? WHERE id = ?', [now, row.id]);
  }
  return { driverId: row.driver_id };
}
