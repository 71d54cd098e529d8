import type { HitCount } from '../http/rateLimitStore.js';

/** The most numbers a worker takes ahead for one client at once. */
const LONGEST_LEASE = 64;
/** A lease takes at most this share of what is left of a client's limit. */
const SHARE_OF_HEADROOM = 32;
/** Numbers not used for this long go back to the primary. */
const DEFAULT_IDLE_MS = 250;

/** Numbers of one client's window that the primary has counted for this worker ahead. */
interface Lease {
  /** The next number to hand out; past `last`, none is left. */
  next: number;
  last: number;
  resetsAt: number;
  usedAt: number;
}

export interface LeaseOptions {
  /** Asks the primary to count `count` calls at once; answers the count after the last. */
  ask: (bucket: string, client: string, windowMs: number, count: number) => Promise<HitCount>;
  /** Hands back `count` numbers of the window that ends at `resetsAt`, unused. */
  giveBack: (bucket: string, client: string, resetsAt: number, count: number) => void;
  now?: () => number;
  idleMs?: number;
}

/**
 * A worker's end of the rate limits' counts kept by the primary. Asking the primary on every
 * call put a trip over the channel into each request's path (the primary is one process for
 * all workers); instead a worker that sees a client call often takes a few numbers of that
 * client's window at once and hands them to its next calls itself.
 *
 * The primary counts a lease's numbers when it grants them, so the calls let through never
 * exceed the limit, whichever worker serves them. A lease is a small share of what is left
 * of the limit and shrinks to one number near it, where every call is counted by the primary
 * as before; numbers left unused go back after a quarter of a second, so a lease held by one
 * worker holds a client back on the others only that long. The first call of a client in a
 * window is always asked for alone, since nothing is known yet of how close to its limit the
 * client is.
 */
export class LeasedCounts {
  private readonly leases = new Map<string, Lease>();
  private readonly now: () => number;
  private readonly idleMs: number;
  private readonly sweeper: ReturnType<typeof setInterval>;

  constructor(private readonly options: LeaseOptions) {
    this.now = options.now ?? Date.now;
    this.idleMs = options.idleMs ?? DEFAULT_IDLE_MS;
    this.sweeper = setInterval(() => this.returnIdle(), this.idleMs);
    this.sweeper.unref();
  }

  /** Counts one call (a `HitCounter`); without `max`, every call is counted by the primary. */
  count = async (
    bucket: string,
    client: string,
    windowMs: number,
    max?: number,
  ): Promise<HitCount> => {
    const key = `${bucket}\n${client}`;
    const at = this.now();
    const held = this.leases.get(key);
    if (held && held.resetsAt > at && held.next <= held.last) {
      held.usedAt = at;
      return { hits: held.next++, resetsAt: held.resetsAt };
    }
    const size =
      held && held.resetsAt > at && max !== undefined
        ? Math.max(1, Math.min(LONGEST_LEASE, Math.floor((max - held.last) / SHARE_OF_HEADROOM)))
        : 1;
    const counted = await this.options.ask(bucket, client, windowMs, size);
    const first = counted.hits - size + 1;
    // Calls asked for at the same time each bring a lease; the one they replace goes back.
    const replaced = this.leases.get(key);
    if (replaced && replaced.next <= replaced.last && replaced.resetsAt === counted.resetsAt) {
      this.options.giveBack(bucket, client, replaced.resetsAt, replaced.last - replaced.next + 1);
    }
    // Kept even when used up: its last number tells the next call how close the limit is.
    this.leases.set(key, {
      next: first + 1,
      last: counted.hits,
      resetsAt: counted.resetsAt,
      usedAt: this.now(),
    });
    return { hits: first, resetsAt: counted.resetsAt };
  };

  /** Hands back the numbers of leases not used of late, and forgets passed windows. */
  returnIdle(): void {
    const at = this.now();
    for (const [key, lease] of this.leases) {
      if (lease.resetsAt <= at) {
        this.leases.delete(key);
        continue;
      }
      if (at - lease.usedAt < this.idleMs) continue;
      this.leases.delete(key);
      if (lease.next > lease.last) continue;
      const split = key.indexOf('\n');
      this.options.giveBack(
        key.slice(0, split),
        key.slice(split + 1),
        lease.resetsAt,
        lease.last - lease.next + 1,
      );
    }
  }

  /** Numbers held for a client, for tests and logs. */
  held(bucket: string, client: string): number {
    const lease = this.leases.get(`${bucket}\n${client}`);
    return lease ? Math.max(0, lease.last - lease.next + 1) : 0;
  }

  close(): void {
    clearInterval(this.sweeper);
  }
}
