import type { Db } from '../db/index.js';

export const dayMs = 24 * 60 * 60_000;

/** Wrong codes a number may give within 24 hours before it can no longer sign in. */
export const defaultDailyWrongCodeLimit = 10;

/** Notes one wrong code for the number. */
export async function recordWrongCode(db: Db, mobile: string, now: number): Promise<void> {
  await db.run('INSERT INTO otp_wrong_codes (mobile, created_at) VALUES (?, ?)', [mobile, now]);
  // Rows older than a day never count again.
  await db.run('DELETE FROM otp_wrong_codes WHERE mobile = ? AND created_at <= ?', [
    mobile,
    now - dayMs,
  ]);
}

/** The times of the wrong codes that count now: the last 24 hours, after any lift. */
async function countedWrongCodes(db: Db, mobile: string, now: number): Promise<number[]> {
  const lift = await db.get<{ lifted_at: number }>(
    'SELECT lifted_at FROM otp_cap_lifts WHERE mobile = ?',
    [mobile],
  );
  const since = Math.max(now - dayMs, lift?.lifted_at ?? -Infinity);
  const rows = await db.all<{ created_at: number }>(
    'SELECT created_at FROM otp_wrong_codes WHERE mobile = ? AND created_at > ? ORDER BY created_at',
    [mobile, since],
  );
  return rows.map((row) => row.created_at);
}

/**
 * When the number may sign in again, or null when it may now. The cap ends a day after the
 * wrong code that filled it has aged out, i.e. once fewer than `limit` lie in the last day.
 */
export async function signInBlockedUntil(
  db: Db,
  mobile: string,
  now: number,
  limit: number,
): Promise<number | null> {
  const times = await countedWrongCodes(db, mobile, now);
  if (times.length < limit) return null;
  const deciding = times[times.length - limit];
  return deciding === undefined ? null : deciding + dayMs;
}

export async function wrongCodesToday(db: Db, mobile: string, now: number): Promise<number> {
  return (await countedWrongCodes(db, mobile, now)).length;
}

/** The back office lets the number sign in again at once. */
export async function liftCap(db: Db, mobile: string, now: number): Promise<void> {
  await db.run(
    `INSERT INTO otp_cap_lifts (mobile, lifted_at) VALUES (?, ?)
     ON CONFLICT(mobile) DO UPDATE SET lifted_at = excluded.lifted_at`,
    [mobile, now],
  );
}

/** "21 Dec 2026, 14:05 UTC": the server cannot know the driver's zone, so it names its own. */
export function whenText(ms: number): string {
  const at = new Date(ms);
  const month = at.toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' });
  const hh = String(at.getUTCHours()).padStart(2, '0');
  const mm = String(at.getUTCMinutes()).padStart(2, '0');
  return `${at.getUTCDate()} ${month} ${at.getUTCFullYear()}, ${hh}:${mm} UTC`;
}

export function blockedMessage(until: number): string {
  return `Too many wrong OTPs today. You can sign in again after ${whenText(until)}.`;
}
