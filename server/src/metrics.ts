import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/index.js';
import type { PhotoStore } from './uploads/photoStore.js';

/**
 * What an operator watches, in Prometheus's text format at `/metrics`: the requests by route
 * and status with their times, the database's connections and re-run transactions, the rate
 * limits' refusals, the outbox's replays, how long pushes take to go out and the photographs'
 * bytes. Each server has a registry of its own (the tests build many in one process); the
 * workers of a cluster are added up by the primary.
 */
export class ServerMetrics {
  readonly registry = new Registry();

  readonly requests = new Counter({
    name: 'quorvane_http_requests_total',
    help: 'Requests answered, by method, route and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });

  readonly requestSeconds = new Histogram({
    name: 'quorvane_http_request_duration_seconds',
    help: 'Time to answer a request, by method, route and status.',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [this.registry],
  });

  readonly rateLimitRefusals = new Counter({
    name: 'quorvane_rate_limit_refusals_total',
    help: 'Calls refused with 429 by a per-address limit, by limit.',
    labelNames: ['limit'] as const,
    registers: [this.registry],
  });

  readonly outboxReplays = new Counter({
    name: 'quorvane_idempotent_replays_total',
    help: 'Status changes sent again under a kept Idempotency-Key and answered as the first time.',
    registers: [this.registry],
  });

  readonly pushSeconds = new Histogram({
    name: 'quorvane_push_fanout_duration_seconds',
    help: 'From a notice stored to its push handed over, by channel and outcome.',
    labelNames: ['channel', 'outcome'] as const,
    buckets: [0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 5, 15],
    registers: [this.registry],
  });

  readonly photoBytes = new Counter({
    name: 'quorvane_photo_store_written_bytes_total',
    help: 'Bytes of photographs written to the photo store.',
    registers: [this.registry],
  });

  readonly photosStored = new Counter({
    name: 'quorvane_photo_store_written_photos_total',
    help: 'Photographs written to the photo store.',
    registers: [this.registry],
  });

  constructor(db: Db) {
    let retriesSeen = 0;
    new Counter({
      name: 'quorvane_db_transaction_retries_total',
      help: 'Transactions run again after losing a race with another (PostgreSQL).',
      registers: [this.registry],
      collect() {
        const { retries } = db.stats();
        this.inc(Math.max(0, retries - retriesSeen));
        retriesSeen = Math.max(retriesSeen, retries);
      },
    });
    new Gauge({
      name: 'quorvane_db_pool_connections',
      help: 'Connections to PostgreSQL by state: busy, idle, and the most the pool opens.',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const pool = db.stats().pool;
        if (!pool) return;
        this.set({ state: 'busy' }, pool.size - pool.idle);
        this.set({ state: 'idle' }, pool.idle);
        this.set({ state: 'max' }, pool.max);
      },
    });
    new Gauge({
      name: 'quorvane_db_pool_waiting_queries',
      help: 'Queries waiting for a free connection to PostgreSQL.',
      registers: [this.registry],
      collect() {
        const pool = db.stats().pool;
        if (pool) this.set(pool.waiting);
      },
    });
  }

  /** Counts an answered request under its route's pattern, never its path (ids, searches). */
  answered(request: FastifyRequest, reply: FastifyReply): void {
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? 'unmatched',
      status: String(reply.statusCode),
    };
    this.requests.inc(labels);
    this.requestSeconds.observe(labels, reply.elapsedTime / 1000);
  }

  /** The store, counting what it writes. */
  counting(store: PhotoStore): PhotoStore {
    return {
      description: store.description,
      folder: store.folder,
      orphanGraceMs: store.orphanGraceMs,
      store: async (photos) => {
        const paths = await store.store(photos);
        this.photosStored.inc(photos.length);
        this.photoBytes.inc(photos.reduce((sum, photo) => sum + photo.data.length, 0));
        return paths;
      },
      remove: (paths) => store.remove(paths),
      has: (name) => store.has(name),
      open: (name) => store.open(name),
      list: () => store.list(),
      delete: (name) => store.delete(name),
      close: () => store.close(),
    };
  }
}

/**
 * `GET /metrics`, for a scraper that sends the back office's token as a bearer token. `text`
 * answers the metrics: this process's, or in a cluster every worker's added up.
 */
export function metricsRoute(
  app: FastifyInstance,
  options: {
    text: () => Promise<string>;
    authorised: (request: FastifyRequest) => boolean;
  },
): void {
  app.get('/metrics', async (request, reply) => {
    if (!options.authorised(request)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .type('text/plain; charset=utf-8')
        .send('The metrics need the back-office token as a bearer token.\n');
    }
    return reply.type('text/plain; version=0.0.4; charset=utf-8').send(await options.text());
  });
}
