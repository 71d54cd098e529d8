import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './sql.js';

/** How often a database that could not be reached is asked again. */
const CHECK_EVERY_MS = 2000;

/**
 * An outage of the database, logged once when the first call finds it unreachable and once
 * when it answers again, however many calls fail meanwhile: a log line (and a stack) per call
 * would bury everything else while a balancer keeps sending traffic.
 */
export class DatabaseOutage {
  private since: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private checking = false;
  /** Calls answered 503 in the current outage. */
  private refused = 0;

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly checkEveryMs = CHECK_EVERY_MS,
  ) {}

  get down(): boolean {
    return this.since !== null;
  }

  /** A call found the database unreachable. */
  failed(error: unknown): void {
    this.refused += 1;
    if (this.since !== null) return;
    this.since = Date.now();
    this.log.error(
      { err: error },
      'the database cannot be reached: calls are answered 503 until it is back',
    );
    this.timer = setInterval(() => void this.check(), this.checkEveryMs);
    this.timer.unref();
  }

  private async check(): Promise<void> {
    if (this.checking || this.since === null) return;
    this.checking = true;
    try {
      await this.db.ping();
      const seconds = Math.round((Date.now() - this.since) / 1000);
      this.log.warn(
        `the database is back after ${seconds} s; ${this.refused} call(s) were answered 503`,
      );
      this.stopChecking();
      this.since = null;
      this.refused = 0;
    } catch {
      // still down
    } finally {
      this.checking = false;
    }
  }

  private stopChecking(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  close(): void {
    this.stopChecking();
  }
}
