import type { HitCount } from '../http/rateLimitStore.js';

/** The most numbers a worker takes ahead for one client at once. */
const LONGEST_LEASE = 64;
/** A lease takes at most this share of what is left of a client's limit. */
const SHARE_OF_HEADROOM = 32;
/** Numbers not used for this long go back to the primary. */
const DEFAULT_IDLE_MS = 250;

/** Numbers of one client's window that the primary has counted for this worker ahead. */
interface Numbers {
  /** The next number to hand out; past `last`, none is left. */
  next: number;
  last: number;
  resetsAt: number;
}

interface Lease extends Numbers {
  /** How many numbers it came with. */
  size: number;
  usedAt: number;
  /** The next lease, asked for while this one still had numbers. */
  spare: Numbers | null;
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
 * client is. A worker has one ask out per client at a time, and asks for the next lease when
 * half of one is used, so that a busy client's calls seldom wait for the primary.
 */
export class LeasedCounts {
  private readonly leases = new Map<string, Lease>();
  /** The ask out for a client, by the same key as its lease. */
  private readonly asking = new Map<string, Promise<unknown>>();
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
    for (;;) {
      const at = this.now();
      const held = this.leases.get(key);
      if (held && !hasNumbers(held, at) && held.spare && hasNumbers(held.spare, at)) {
        Object.assign(held, held.spare, { size: held.spare.last - held.spare.next + 1 });
        held.spare = null;
      }
      if (held && hasNumbers(held, at)) {
        held.usedAt = at;
        const hits = held.next++;
        // Half used: the next lease is asked for now, so that calls find numbers while it
        // comes (an ask waits its turn for a connection behind the requests' own queries).
        // Not near the limit, where every call is counted by the primary as it comes.
        const size = this.sizeAfter(held, max);
        if (
          size > 1 &&
          held.spare === null &&
          !this.asking.has(key) &&
          held.last - held.next + 1 <= held.size / 2
        ) {
          this.ask(key, bucket, client, windowMs, size).catch(() => {});
        }
        return { hits, resetsAt: held.resetsAt };
      }
      // One ask per client at a time: calls that come while it is out take from the lease it
      // brings (or the first of them asks next), where each used to ask for a lease of its own
      // and hand back the one it replaced. A failed ask fails the calls waiting on it, rather
      // than each trying again in turn.
      const pending = this.asking.get(key);
      if (pending) {
        await pending;
        continue;
      }
      // The first call of a window is asked for alone: nothing is known yet of how close to
      // its limit the client is.
      const size = held && held.resetsAt > at ? this.sizeAfter(held, max) : 1;
      return (await this.ask(key, bucket, client, windowMs, size, true))!;
    }
  };

  /** The size of a lease to follow `held`: a share of what is left of the limit, or one. */
  private sizeAfter(held: Lease, max: number | undefined): number {
    if (max === undefined) return 1;
    return Math.max(1, Math.min(LONGEST_LEASE, Math.floor((max - held.last) / SHARE_OF_HEADROOM)));
  }

  /**
   * Asks the primary for `size` numbers: the client's lease, or its spare while one is held.
   * With `claim`, the first number is the asking call's own, before any waiting call's.
   */
  private ask(
    key: string,
    bucket: string,
    client: string,
    windowMs: number,
    size: number,
    claim = false,
  ): Promise<HitCount | null> {
    const asked = this.options.ask(bucket, client, windowMs, size).then(
      (counted) => {
        this.asking.delete(key);
        const numbers = {
          next: counted.hits - size + 1,
          last: counted.hits,
          resetsAt: counted.resetsAt,
        };
        const claimed = claim ? { hits: numbers.next++, resetsAt: numbers.resetsAt } : null;
        const at = this.now();
        const held = this.leases.get(key);
        if (held && hasNumbers(held, at)) held.spare = numbers;
        // Kept even when used up: its last number tells the next call how close the limit is.
        else this.leases.set(key, { ...numbers, size, usedAt: at, spare: null });
        return claimed;
      },
      (error: unknown) => {
        this.asking.delete(key);
        throw error;
      },
    );
    this.asking.set(key, asked);
    return asked;
  }

  /** Hands back the numbers of leases not used of late, and forgets passed windows. */
  returnIdle(): void {
    const at = this.now();
    for (const [key, lease] of this.leases) {
      if (lease.resetsAt <= at && !lease.spare) {
        this.leases.delete(key);
        continue;
      }
      if (at - lease.usedAt < this.idleMs) continue;
      this.leases.delete(key);
      const split = key.indexOf('\n');
      for (const numbers of [lease, lease.spare]) {
        if (!numbers || !hasNumbers(numbers, at)) continue;
        this.options.giveBack(
          key.slice(0, split),
          key.slice(split + 1),
          numbers.resetsAt,
          numbers.last - numbers.next + 1,
        );
      }
    }
  }

  /** Numbers held for a client, for tests and logs. */
  held(bucket: string, client: string): number {
    const lease = this.leases.get(`${bucket}\n${client}`);
    if (!lease) return 0;
    return [lease, lease.spare].reduce(
      (sum, numbers) => sum + (numbers ? Math.max(0, numbers.last - numbers.next + 1) : 0),
      0,
    );
  }

  close(): void {
    clearInterval(this.sweeper);
  }
}

function hasNumbers(numbers: Numbers, at: number): boolean {
  return numbers.resetsAt > at && numbers.next <= numbers.last;
}
