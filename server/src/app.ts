import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { adminRoutes, sameSecret } from './admin/index.js';
import { backOfficePage } from './admin/page.js';
import { bearerToken, makeRequireDriver } from './auth/bearer.js';
import { defaultOtpPolicy, logOtpSender, OtpService, type OtpSender } from './auth/otp.js';
import { loadOrCreateOtpKey } from './auth/otpKey.js';
import { defaultDailyWrongCodeLimit } from './auth/wrongCodeCap.js';
import type { AppContext } from './context.js';
import { migrate, openDatabase, type DatabaseChoice, type Db } from './db/index.js';
import { DatabaseOutage } from './db/outage.js';
import { metricsRoute, ServerMetrics } from './metrics.js';
import { seedDemoData } from './demo/seed.js';
import { pathOf } from './http/urls.js';
import { errorsPlugin } from './plugins/errors.js';
import { photoServingRoutes } from './plugins/photoServing.js';
import { staticPlugin } from './plugins/static.js';
import { chatRoutes } from './routes/chat.js';
import { contentRoutes } from './routes/content.js';
import { defaultRateLimits, registerRateLimits, type RateLimits } from './http/rateLimits.js';
import {
  databaseRateLimitStore,
  sharedRateLimitStore,
  type HitCounter,
} from './http/rateLimitStore.js';
import { OneLineRequestLog } from './http/requestLog.js';
import { registerSecurity } from './http/security.js';
import { webContentPolicy, type WebAppSources } from './http/webPolicy.js';
import { defaultCompression, registerCompression } from './http/compression.js';
import { registerContract } from './http/contract.js';
import { driverRoutes } from './routes/driver.js';
import { healthRoutes } from './routes/health.js';
import { helpRoutes } from './routes/help.js';
import { defaultHelpPhotoLimits, type HelpPhotoLimits } from './routes/helpPhotos.js';
import { orderRoutes } from './routes/orders.js';
import { purchaseOrderRoutes } from './routes/purchaseOrders.js';
import { signinRoutes } from './routes/signin.js';
import { startupRoutes } from './routes/startup.js';
import { statusChangeRoutes } from './routes/statusChange.js';
import { privateFolder } from './privateFiles.js';
import {
  ADMIN_TOKEN_TOO_SHORT,
  adminTokenRefused,
  OTP_AUTOFILL_IN_PRODUCTION,
  otpAutofillRefused,
} from './startChecks.js';
import { multipartLimits } from './uploads/form.js';
import { folderPhotoStore, type PhotoStore } from './uploads/photoStore.js';
import { sweepOrphanUploads } from './uploads/sweep.js';
import { streamFanOutFor } from './push/fanOut.js';
import { PushCenter, type PushOptions } from './push/index.js';
import { notificationRoutes } from './routes/notifications.js';

export interface BuildServerOptions {
  /** The database: SQLite in a file or PostgreSQL. Default: SQLite at `dbPath`. */
  database?: DatabaseChoice;
  /**
   * The SQLite file when no `database` is given; ':memory:' for tests.
   * Default: `<dataDir>/quorvane.sqlite`.
   */
  dbPath?: string;
  /** Where uploads (and by default the database) live. Default: a fresh temporary folder. */
  dataDir?: string;
  /** Bearer token of the back-office API. */
  adminToken: string;
  /** Give the sign-in code back in the answer for the app to fill in. Default true. */
  otpAutofill?: boolean;
  /** NODE_ENV; "production" refuses `otpAutofill` and a short `adminToken`. Default: the process's. */
  nodeEnv?: string;
  tokenTtlDays?: number;
  /** The exported web build of the app, served at "/". */
  webRoot?: string;
  /** What the web app reaches beyond this server, for its Content-Security-Policy. */
  webApp?: WebAppSources;
  logger?: boolean;
  /** Where the log goes when `logger` is on. Default: standard output. */
  logStream?: { write(line: string): void };
  otpSender?: OtpSender;
  /** Fill an empty database with demo data. Default false. */
  seed?: boolean;
  /** Clock in milliseconds, injectable for expiry tests. */
  now?: () => number;
  otpTtlMs?: number;
  otpMaxFailedAttempts?: number;
  otpSendLimit?: number;
  otpSendWindowMs?: number;
  /**
   * Key for the code digests (the `OTP_KEY` setting). Default: the one kept in `dataDir`, made
   * on first start, so that pending codes outlive a restart.
   */
  otpSecret?: Buffer;
  /** Records per page of the paged lists. Default 10. */
  pageSize?: number;
  /** Origins whose web pages may call the API (CORS). Default: none besides the server's own. */
  corsOrigins?: readonly string[];
  /** Per-address request limits; see `defaultRateLimits`. */
  rateLimits?: Partial<RateLimits>;
  /**
   * The load balancers whose `X-Forwarded-For` names the caller (the `TRUST_PROXY` setting):
   * their addresses or ranges, comma-separated, or how many hops in front of the server
   * are trusted. Default: none, the caller is the connection's address.
   */
  trustProxy?: string | number;
  /** Wrong codes a number may give in 24 hours. Default 10. */
  dailyWrongCodeLimit?: number;
  /** Most orders an unpaged list or the route map answers. Default 500. */
  maxUnpagedRecords?: number;
  /** How much the help form's pictures may store; see `defaultHelpPhotoLimits`. */
  helpPhotoLimits?: Partial<HelpPhotoLimits>;
  /** Push messages: the push-messaging service's credentials, if any. */
  push?: PushOptions;
  /** Where photographs go. Default: the folder `<dataDir>/uploads`. Closed with the server. */
  photoStore?: PhotoStore;
  /**
   * Where the rate limits are counted when the database does not count them (SQLite): the
   * primary of a cluster, so that its workers count one client's calls together. Default:
   * in this process. PostgreSQL always counts them in the database.
   */
  rateLimitCounts?: HitCounter;
  /**
   * Remove the upload files that no record names, at start. Default true; false for a worker
   * of a cluster, whose primary sweeps once before any worker takes uploads: a worker started
   * later would take the files of the others' uploads under way for orphans.
   */
  sweepUploads?: boolean;
  /**
   * The text `/metrics` answers. Default: this server's own; a worker of a cluster asks its
   * primary, which adds up every worker's.
   */
  metricsText?: () => Promise<string>;
}

const staticDir = resolve(import.meta.dirname, '..', 'static');

/** Fastify's form of the trusted balancers: their addresses, or the nearest `hops` of them. */
function trusted(
  trustProxy: string | number,
): string | ((address: string, hop: number) => boolean) {
  if (typeof trustProxy === 'string') return trustProxy;
  return (_address, hop) => hop < trustProxy;
}

/** Statistics for this server's own tables only: others may share the database. */
async function analyzeOwnTables(db: Db): Promise<void> {
  const tables = await db.all<{ name: string }>(
    'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()',
  );
  if (tables.length === 0) return;
  const quoted = tables.map(({ name }) => `"${name.replaceAll('"', '""')}"`);
  await db.exec(`ANALYZE ${quoted.join(', ')}`);
}

/**
 * Brings the database's schema up to date and, with `seed`, fills an empty one with demo
 * data. Closes the database when that fails, so a server that does not start keeps no
 * connections open.
 */
export async function prepareDatabase(db: Db, seed: boolean, now: number): Promise<void> {
  try {
    const applied = await migrate(db);
    const seeded = seed ? await seedDemoData(db, now) : false;
    // A new PostgreSQL database has no statistics yet: its first plans would read whole tables,
    // and concurrent serializable changes would collide on them until autovacuum came by.
    if (db.dialect === 'postgres' && (applied.length > 0 || seeded)) await analyzeOwnTables(db);
  } catch (error) {
    await db.close().catch(() => {});
    throw error;
  }
}

/** The orphan uploads removed, or why they could not be: a failed sweep must not stop a start. */
export async function sweepUploadsAtStart(db: Db, photos: PhotoStore): Promise<string[] | Error> {
  try {
    return await sweepOrphanUploads(db, photos);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  if (otpAutofillRefused(options.otpAutofill ?? true, options.nodeEnv ?? process.env.NODE_ENV)) {
    throw new Error(OTP_AUTOFILL_IN_PRODUCTION);
  }
  if (adminTokenRefused(options.adminToken, options.nodeEnv ?? process.env.NODE_ENV)) {
    throw new Error(ADMIN_TOKEN_TOO_SHORT);
  }
  const now = options.now ?? Date.now;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quorvane-'));
  const uploadsDir = join(dataDir, 'uploads');
  const openFolders = [privateFolder(dataDir), privateFolder(uploadsDir)].filter(
    (warning) => warning !== null,
  );
  const otpSecret = options.otpSecret ?? loadOrCreateOtpKey(dataDir);
  const db = openDatabase(options.database ?? options.dbPath ?? join(dataDir, 'quorvane.sqlite'));
  const metrics = new ServerMetrics(db);
  const photos = metrics.counting(options.photoStore ?? folderPhotoStore(uploadsDir));
  await prepareDatabase(db, options.seed ?? false, now());
  // Files that no record names and older than the store's grace are left from a crash.
  const swept = options.sweepUploads === false ? [] : await sweepUploadsAtStart(db, photos);

  const app = Fastify({
    // Behind a balancer the connection is the balancer's: the per-address limits and the log
    // need the caller's address, which only a trusted balancer may tell.
    ...(options.trustProxy === undefined ? {} : { trustProxy: trusted(options.trustProxy) }),
    // One line per request instead of Fastify's two.
    logController: new OneLineRequestLog(),
    logger: options.logger
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          // Paths only: queries carry search texts, which may name customers.
          serializers: {
            req: (request: FastifyRequest) => ({
              method: request.method,
              path: pathOf(request),
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
  });

  const ctx: AppContext = {
    db,
    now,
    otp: new OtpService(
      db,
      otpSecret,
      {
        ttlMs: options.otpTtlMs ?? defaultOtpPolicy.ttlMs,
        maxFailedAttempts: options.otpMaxFailedAttempts ?? defaultOtpPolicy.maxFailedAttempts,
        sendLimit: options.otpSendLimit ?? defaultOtpPolicy.sendLimit,
        sendWindowMs: options.otpSendWindowMs ?? defaultOtpPolicy.sendWindowMs,
      },
      now,
    ),
    otpSender: options.otpSender ?? logOtpSender({ info: (message) => app.log.info(message) }),
    otpAutofill: options.otpAutofill ?? true,
    tokenTtlDays: options.tokenTtlDays ?? 30,
    dataDir,
    uploadsDir,
    photos,
    staticDir,
    pageSize: options.pageSize ?? 10,
    dailyWrongCodeLimit: options.dailyWrongCodeLimit ?? defaultDailyWrongCodeLimit,
    maxUnpagedRecords: options.maxUnpagedRecords ?? 500,
    helpPhotoLimits: {
      bytesPerAddressPerDay:
        options.helpPhotoLimits?.bytesPerAddressPerDay ??
        defaultHelpPhotoLimits.bytesPerAddressPerDay,
      totalBytes: options.helpPhotoLimits?.totalBytes ?? defaultHelpPhotoLimits.totalBytes,
    },
  };
  for (const warning of openFolders) app.log.warn(warning);
  if (swept instanceof Error) app.log.warn({ err: swept }, 'the uploads could not be swept');
  else if (swept.length > 0) {
    app.log.info(`removed ${swept.length} upload file(s) that no record names`);
  }
  app.decorate('ctx', ctx);
  app.decorate('databaseOutage', new DatabaseOutage(db, app.log));
  app.decorate('metrics', metrics);
  app.addHook('onResponse', async (request, reply) => metrics.answered(request, reply));
  app.decorate('requireDriver', makeRequireDriver(ctx));
  app.decorate(
    'push',
    new PushCenter(db, now, app.log, {
      ...options.push,
      fanOut: options.push?.fanOut ?? streamFanOutFor(options.database, db, app.log),
      onHandedOver: (channel, seconds, delivered) =>
        metrics.pushSeconds.observe(
          { channel, outcome: delivered ? 'delivered' : 'failed' },
          seconds,
        ),
    }),
  );
  try {
    await app.push.start();
  } catch (error) {
    await db.close().catch(() => {});
    throw error;
  }
  // Open push streams would keep the server from closing.
  app.addHook('preClose', async () => app.push.close());
  app.decorateRequest('driver', null);
  app.addHook('onClose', async () => {
    app.databaseOutage.close();
    await db.close();
    await photos.close();
  });

  await registerSecurity(app, { corsOrigins: options.corsOrigins ?? [] });
  registerCompression(app, defaultCompression);
  const databaseCounts = db.dialect === 'postgres' ? databaseRateLimitStore(db, app.log) : null;
  if (databaseCounts) app.addHook('onClose', async () => databaseCounts.close());
  await registerRateLimits(
    app,
    {
      apiPerMinute: options.rateLimits?.apiPerMinute ?? defaultRateLimits.apiPerMinute,
      signInPerMinute: options.rateLimits?.signInPerMinute ?? defaultRateLimits.signInPerMinute,
      helpPerMinute: options.rateLimits?.helpPerMinute ?? defaultRateLimits.helpPerMinute,
    },
    // SQLite serves one instance, whose memory (or whose cluster's primary) holds every
    // count there is; a count in the file would cost every call a synchronous disk write
    // (about 40 % of the list's throughput). PostgreSQL may serve several, which must count
    // together.
    db.dialect === 'postgres'
      ? databaseCounts
      : options.rateLimitCounts
        ? sharedRateLimitStore(options.rateLimitCounts, app.log)
        : null,
    (limit) => metrics.rateLimitRefusals.inc({ limit }),
  );

  await app.register(errorsPlugin);
  await registerContract(app);
  await app.register(fastifyMultipart, { limits: multipartLimits });
  await app.register(staticPlugin, {
    staticDir,
    uploadsDir: photos.folder ?? undefined,
    webRoot: options.webRoot,
    webPolicy: webContentPolicy(options.webApp ?? {}),
  });
  if (photos.folder === null) await app.register(photoServingRoutes, { store: photos });

  await app.register(
    async (api) => {
      await api.register(startupRoutes);
      await api.register(signinRoutes);
      await api.register(driverRoutes);
      await api.register(orderRoutes);
      await api.register(statusChangeRoutes);
      await api.register(purchaseOrderRoutes);
      await api.register(contentRoutes);
      await api.register(helpRoutes);
      await api.register(notificationRoutes);
    },
    { prefix: '/api/v5' },
  );
  await app.register(healthRoutes);
  metricsRoute(app, {
    text: options.metricsText ?? (() => metrics.registry.metrics()),
    authorised: (request) => {
      const token = bearerToken(request);
      return token !== null && sameSecret(token, options.adminToken);
    },
  });
  await app.register(chatRoutes);
  await app.register(adminRoutes, { prefix: '/admin', adminToken: options.adminToken });
  await app.register(backOfficePage);

  await app.ready();
  return app;
}
