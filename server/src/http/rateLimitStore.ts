import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyBaseLogger } from 'fastify';
import { LeasedCounts } from '../cluster/leases.js';
import type { Db } from '../db/index.js';

/**
 * The rate limits' counts in the database, so that every instance behind a balancer counts
 * the same calls: a client that spreads its calls over three instances gets the limit once,
 * not three times.
 */

/**
 * `count` hits at once, in one statement that both engines read alike: the row is made on the
 * first hit, counted on the next ones, and started afresh once its window has passed. Two
 * instances counting the same client at once are put one after the other by the row's key.
 */
const COUNT_HIT = `
  INSERT INTO rate_limit_counts (bucket, client, hits, resets_at)
  VALUES (@bucket, @client, @count, @resetsAt)
  ON CONFLICT (bucket, client) DO UPDATE SET
    hits = CASE WHEN rate_limit_counts.resets_at <= @now THEN @count
                ELSE rate_limit_counts.hits + @count END,
    resets_at = CASE WHEN rate_limit_counts.resets_at <= @now THEN @resetsAt
                     ELSE rate_limit_counts.resets_at END
  RETURNING hits, resets_at`;

export interface HitCount {
  /** Calls counted in the current window, this one included. */
  hits: number;
  /** When the window ends, in milliseconds. */
  resetsAt: number;
}

/** Counts `count` hits (1, or an instance's lease); answers the count after the last. */
export async function countHit(
  db: Db,
  bucket: string,
  client: string,
  windowMs: number,
  now: number,
  count = 1,
): Promise<HitCount> {
  const row = await db.get<{ hits: number; resets_at: number }>(COUNT_HIT, {
    bucket,
    client,
    now,
    count,
    resetsAt: now + windowMs,
  });
  if (!row) throw new Error('the rate-limit count answered no row');
  return { hits: Number(row.hits), resetsAt: Number(row.resets_at) };
}

/**
 * Takes back `count` leased hits that were not used, if the window they were counted in is
 * still the client's: those of a passed window went with it.
 */
export async function uncountHits(
  db: Db,
  bucket: string,
  client: string,
  resetsAt: number,
  count: number,
): Promise<void> {
  await db.run(
    `UPDATE rate_limit_counts SET hits = CASE WHEN hits > @count THEN hits - @count ELSE 0 END
     WHERE bucket = @bucket AND client = @client AND resets_at = @resetsAt`,
    { bucket, client, resetsAt, count },
  );
}

/** Drops the counts whose window has passed; answers how many went. */
export async function sweepRateLimitCounts(db: Db, now: number): Promise<number> {
  return (await db.run('DELETE FROM rate_limit_counts WHERE resets_at <= ?', [now])).changes;
}

export interface RateLimitStoreOptions {
  now?: () => number;
  /** How long an instance keeps leased hits it does not use. Default: a quarter of a second. */
  leaseIdleMs?: number;
  /** How often an instance drops passed windows. Default: once a minute. */
  sweepEveryMs?: number;
  /** How often a failing database is logged at most. Default: every 30 seconds. */
  warnEveryMs?: number;
}

/** The option of `createRateLimit` that names a limiter's own counts. */
export interface BucketOption {
  bucket: string;
}

/**
 * Counts one hit of a client in a limiter's window, wherever the counts are kept. `max` is
 * the limiter's limit, for counts that can use it to count ahead.
 */
export type HitCounter = (
  bucket: string,
  client: string,
  windowMs: number,
  now: number,
  max?: number,
) => Promise<HitCount>;

/** The plugin's store over shared counts, and what stops its timers when the server closes. */
export type ClosableStore = FastifyRateLimitStoreCtor & { close(): void };

/**
 * The plugin's store over the database. Each limiter made with `createRateLimit` must name
 * its `bucket`, so that the API's and the sign-in limits of one address are counted apart.
 *
 * Every call counted in the shared row put a write of one hot row into each request's path,
 * and instances waited on its lock; so an instance takes a busy client's hits in leases
 * (`LeasedCounts`, as a cluster's workers take them from their primary): the database counts
 * a lease's hits when it is taken, so the calls let through never exceed the limit whichever
 * instance serves them, a lease is a small share of what is left of the limit and one hit
 * near it, and hits left unused go back after a quarter of a second.
 *
 * When the database cannot count, the call goes through (the plugin's `skipOnError`) and a
 * warning is logged. The limiter only guards against floods: refusing every call while the
 * database is down would report the outage as the client's fault, and the calls themselves
 * fail on their own queries anyway, while `/readyz` takes the instance out of the balancer.
 * The sign-in codes keep their own per-number limits in the database.
 */
export function databaseRateLimitStore(
  db: Db,
  log: FastifyBaseLogger,
  options: RateLimitStoreOptions = {},
): ClosableStore {
  const now = options.now ?? Date.now;
  const leases = new LeasedCounts({
    ask: (bucket, client, windowMs, count) => countHit(db, bucket, client, windowMs, now(), count),
    giveBack: (bucket, client, resetsAt, count) => {
      // Hits that do not go back stay counted until their window ends.
      uncountHits(db, bucket, client, resetsAt, count).catch(() => {});
    },
    now,
    ...(options.leaseIdleMs === undefined ? {} : { idleMs: options.leaseIdleMs }),
  });
  const store = sharedRateLimitStore(
    (bucket, client, windowMs, _now, max) => leases.count(bucket, client, windowMs, max),
    log,
    { ...options, sweep: (at) => sweepRateLimitCounts(db, at) },
  );
  return Object.assign(store, { close: () => leases.close() });
}

/**
 * The plugin's store over counts kept outside this process (the database, or the primary
 * process of a cluster of workers), so that every process that serves a client counts the
 * same calls. A count that fails lets the call through and is logged now and then.
 */
export function sharedRateLimitStore(
  counter: HitCounter,
  log: FastifyBaseLogger,
  options: RateLimitStoreOptions & {
    /** Drops passed windows, now and then; for counts that do not drop them on their own. */
    sweep?: (now: number) => Promise<number>;
  } = {},
): FastifyRateLimitStoreCtor {
  const now = options.now ?? Date.now;
  const sweepEveryMs = options.sweepEveryMs ?? 60_000;
  const warnEveryMs = options.warnEveryMs ?? 30_000;
  const sweep = options.sweep;
  // Shared by every limiter of one server.
  let lastSweep = now();
  let lastWarning = -Infinity;
  let failuresSinceWarning = 0;

  const failed = (error: unknown, what: string) => {
    failuresSinceWarning += 1;
    const at = now();
    if (at - lastWarning < warnEveryMs) return;
    log.warn(
      {
        reason: error instanceof Error ? error.message : String(error),
        failures: failuresSinceWarning,
      },
      `the rate limits could not be ${what}; calls are let through uncounted`,
    );
    lastWarning = at;
    failuresSinceWarning = 0;
  };

  const sweepNowAndThen = (at: number) => {
    if (!sweep || at - lastSweep < sweepEveryMs) return;
    lastSweep = at;
    sweep(at).catch((error: unknown) => {
      log.warn(
        { reason: error instanceof Error ? error.message : String(error) },
        'passed rate-limit windows could not be swept',
      );
    });
  };

  class SharedStore implements FastifyRateLimitStore {
    /** The plugin makes the root store with its options; limiters get children with a bucket. */
    constructor(
      _pluginOptions?: unknown,
      private readonly bucket: string | null = null,
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
      max?: number,
    ): void {
      if (this.bucket === null) {
        callback(new Error('a shared rate limit needs a bucket name'));
        return;
      }
      const at = now();
      counter(this.bucket, key, timeWindow, at, max).then(
        ({ hits, resetsAt }) => {
          callback(null, { current: hits, ttl: Math.max(0, resetsAt - at) });
          sweepNowAndThen(at);
        },
        (error: unknown) => {
          failed(error, 'counted');
          callback(error instanceof Error ? error : new Error(String(error)));
        },
      );
    }

    child(routeOptions: object): FastifyRateLimitStore {
      const bucket = (routeOptions as Partial<BucketOption>).bucket;
      if (typeof bucket !== 'string' || bucket === '') {
        throw new Error('a shared rate limit needs a bucket name');
      }
      return new SharedStore(undefined, bucket);
    }
  }
  return SharedStore;
}
