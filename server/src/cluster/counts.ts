import type { HitCount } from '../http/rateLimitStore.js';

/** More clients than this in the open windows, and the oldest windows are dropped. */
const DEFAULT_MAX_CLIENTS = 100_000;

/**
 * The rate limits' counts of a cluster, kept by its primary so that its workers count one
 * client's calls together: the same windows as the database's counts (a fixed window from a
 * client's first call), in memory, as one process would keep them.
 */
export class HitCounts {
  /** In the order the windows opened: the first entries are the oldest. */
  private readonly counts = new Map<string, { hits: number; resetsAt: number }>();

  constructor(private readonly maxClients = DEFAULT_MAX_CLIENTS) {}

  /** Counts `count` calls at once (a worker's lease); answers the count after the last. */
  hit(bucket: string, client: string, windowMs: number, now: number, count = 1): HitCount {
    const key = `${bucket}\n${client}`;
    let entry = this.counts.get(key);
    if (!entry || entry.resetsAt <= now) {
      // Opened again at the end, so that the map stays in the order of the windows.
      this.counts.delete(key);
      entry = { hits: 0, resetsAt: now + windowMs };
      this.counts.set(key, entry);
      // A flood from many addresses must not grow the primary without end; a client dropped
      // early merely starts a fresh window.
      if (this.counts.size > this.maxClients) {
        const oldest = this.counts.keys().next().value;
        if (oldest !== undefined) this.counts.delete(oldest);
      }
    }
    entry.hits += count;
    return { hits: entry.hits, resetsAt: entry.resetsAt };
  }

  /**
   * Takes back `count` numbers a worker leased and did not use, if the window they were
   * counted in is still the client's: those of a passed window went with it.
   */
  giveBack(bucket: string, client: string, resetsAt: number, count: number): void {
    const entry = this.counts.get(`${bucket}\n${client}`);
    if (entry && entry.resetsAt === resetsAt) entry.hits = Math.max(0, entry.hits - count);
  }

  /** Drops the windows that have passed; answers how many went. */
  sweep(now: number): number {
    let dropped = 0;
    for (const [key, entry] of this.counts) {
      if (entry.resetsAt <= now) {
        this.counts.delete(key);
        dropped += 1;
      }
    }
    return dropped;
  }

  get size(): number {
    return this.counts.size;
  }
}
