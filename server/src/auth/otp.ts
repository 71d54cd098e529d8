import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.js';
import { recordWrongCode } from './wrongCodeCap.js';

/** Delivers a sign-in code to a driver's phone. */
export interface OtpSender {
  send(mobile: string, code: string): void | Promise<void>;
}

interface InfoLogger {
  info(message: string): void;
}

/**
 * The development channel: the code goes to the server's log, where whoever runs the server
 * reads it. This is the only place a code may be logged.
 */
export function logOtpSender(log: InfoLogger): OtpSender {
  return {
    send(mobile, code) {
      log.info(`Sign-in code for ${mobile}: ${code}`);
    },
  };
}

export interface OtpPolicy {
  ttlMs: number;
  maxFailedAttempts: number;
  /** At most `sendLimit` codes per number within `sendWindowMs`. */
  sendLimit: number;
  sendWindowMs: number;
}

export const defaultOtpPolicy: OtpPolicy = {
  ttlMs: 5 * 60_000,
  maxFailedAttempts: 5,
  sendLimit: 5,
  sendWindowMs: 15 * 60_000,
};

export type IssueResult =
  { ok: true; code: string } | { ok: false; reason: 'rate_limited'; retryAfterMs: number };

export type VerifyResult =
  | { ok: true; driverId: number }
  | { ok: false; reason: 'none' | 'used' | 'expired' | 'exhausted' }
  | { ok: false; reason: 'wrong'; attemptsLeft: number };

interface OtpRow {
  id: number;
  driver_id: number;
  code_hash: string;
  salt: string;
  state: 'active' | 'used' | 'replaced' | 'exhausted';
  failed_attempts: number;
  expires_at: number;
}

export class OtpService {
  constructor(
    private readonly db: Db,
    /** Kept out of the database, so that a copy of it does not give the codes away. */
    private readonly secret: Buffer,
    private readonly policy: OtpPolicy,
    private readonly now: () => number,
  ) {}

  private hash(salt: string, mobile: string, code: string): string {
    return createHmac('sha256', this.secret).update(`${salt}:${mobile}:${code}`).digest('hex');
  }

  /** Makes a new code for the number, replacing any earlier one. */
  issue(driverId: number, mobile: string): Promise<IssueResult> {
    return this.db.transaction(async (): Promise<IssueResult> => {
      const now = this.now();
      const windowStart = now - this.policy.sendWindowMs;
      const recent = await this.db.all<{ created_at: number }>(
        'SELECT created_at FROM otp_codes WHERE mobile = ? AND created_at > ? ORDER BY created_at',
        [mobile, windowStart],
      );
      const oldest = recent[0];
      if (recent.length >= this.policy.sendLimit && oldest) {
        return {
          ok: false,
          reason: 'rate_limited',
          retryAfterMs: oldest.created_at + this.policy.sendWindowMs - now,
        };
      }
      await this.db.run(
        `UPDATE otp_codes SET state = 'replaced' WHERE mobile = ? AND state = 'active'`,
        [mobile],
      );
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      const salt = randomBytes(16).toString('hex');
      await this.db.run(
        `INSERT INTO otp_codes (driver_id, mobile, code_hash, salt, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [driverId, mobile, this.hash(salt, mobile, code), salt, now, now + this.policy.ttlMs],
      );
      return { ok: true, code };
    });
  }

  /** Checks a code against the newest one sent to the number; a right code is used up. */
  verify(mobile: string, code: string): Promise<VerifyResult> {
    return this.db.transaction(async (): Promise<VerifyResult> => {
      const row = await this.db.get<OtpRow>(
        'SELECT * FROM otp_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
        [mobile],
      );
      if (!row || row.state === 'replaced') return { ok: false, reason: 'none' };
      if (row.state === 'used') return { ok: false, reason: 'used' };
      if (row.state === 'exhausted') return { ok: false, reason: 'exhausted' };
      const now = this.now();
      if (now >= row.expires_at) return { ok: false, reason: 'expired' };

      const expected = Buffer.from(row.code_hash, 'hex');
      const given = Buffer.from(this.hash(row.salt, mobile, code), 'hex');
      if (timingSafeEqual(expected, given)) {
        await this.db.run(`UPDATE otp_codes SET state = 'used', used_at = ? WHERE id = ?`, [
          now,
          row.id,
        ]);
        return { ok: true, driverId: row.driver_id };
      }
      await recordWrongCode(this.db, mobile, now);
      const failed = row.failed_attempts + 1;
      const exhausted = failed >= this.policy.maxFailedAttempts;
      await this.db.run('UPDATE otp_codes SET failed_attempts = ?, state = ? WHERE id = ?', [
        failed,
        exhausted ? 'exhausted' : 'active',
        row.id,
      ]);
      if (exhausted) return { ok: false, reason: 'exhausted' };
      return { ok: false, reason: 'wrong', attemptsLeft: this.policy.maxFailedAttempts - failed };
    });
  }
}
