import { createHash, randomBytes } from 'node:crypto';
import { perDialect, readRow, rowsAsJson } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import type { DriverRow } from '../drivers.js';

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

export type TokenLookup =
  { driverId: number; driver: DriverRow | undefined } | { problem: 'unknown' | 'expired' };

/**
 * How stale a token's last-used time may get. Every call checks the token; writing the time
 * each time made each read a write (and a disk sync), so it is written at most this often.
 */
export const LAST_USED_STEP_MS = 60_000;

/*
 * The token and its driver in one query: every call of the app checks both, and on
 * PostgreSQL each query is a round trip. The token's columns carry names of their own, so
 * that the driver's row keeps exactly the columns of `drivers`.
 */
const tokenAndDriver = perDialect((db) =>
  rowsAsJson(
    db,
    `SELECT t.id AS token_row_id, t.driver_id AS token_driver_id,
    t.expires_at AS token_expires_at, t.revoked_at AS token_revoked_at,
    t.last_used_at AS token_last_used_at, d.*
  FROM access_tokens t LEFT JOIN drivers d ON d.id = t.driver_id
  WHERE t.token_hash = ?`,
    'token',
  ),
);

interface TokenColumns {
  token_row_id: number;
  token_driver_id: number;
  token_expires_at: number;
  token_revoked_at: number | null;
  token_last_used_at: number | null;
}

/** The token's driver: its row as `drivers` holds it, or undefined when it is gone. */
export async function lookupToken(db: Db, token: string, now: number): Promise<TokenLookup> {
  const row = await readRow<TokenColumns & Partial<DriverRow>>(db, tokenAndDriver(db), [
    hashToken(token),
  ]);
  if (!row || row.token_revoked_at !== null) return { problem: 'unknown' };
  if (now >= row.token_expires_at) return { problem: 'expired' };
  if (row.token_last_used_at === null || now - row.token_last_used_at >= LAST_USED_STEP_MS) {
    await db.run('UPDATE access_tokens SET last_used_at = ? WHERE id = ?', [now, row.token_row_id]);
  }
  const {
    token_row_id: _id,
    token_driver_id: driverId,
    token_expires_at: _expires,
    token_revoked_at: _revoked,
    token_last_used_at: _lastUsed,
    ...driver
  } = row;
  // A left join without a driver gives the driver's columns as nulls, id among them.
  return {
    driverId,
    driver: driver.id === null || driver.id === undefined ? undefined : (driver as DriverRow),
  };
}
