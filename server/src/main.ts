import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { AggregatorRegistry } from 'prom-client';
import {
  buildServer,
  prepareDatabase,
  sweepUploadsAtStart,
  type BuildServerOptions,
} from './app.js';
import {
  connectionsTaken,
  DEFAULT_POOL_SIZE,
  poolPerWorker,
  readWorkers,
} from './cluster/sizing.js';
import { runPrimary } from './cluster/primary.js';
import { ClusterFanOut, PrimaryChannel, processChannel } from './cluster/worker.js';
import { closeOnSignals } from './shutdown.js';
import type { OtpSender } from './auth/otp.js';
import { loadOrCreateOtpKey, otpKeyFromSetting } from './auth/otpKey.js';
import { openDatabase, type DatabaseChoice } from './db/index.js';
import { DEMO_DRIVER_MOBILE } from './demo/seed.js';
import { readOrigins } from './http/security.js';
import { readTrustProxy } from './http/trustProxy.js';
import type { WebAppSources } from './http/webPolicy.js';
import { privateFolder } from './privateFiles.js';
import { defaultHelpPhotoLimits } from './routes/helpPhotos.js';
import {
  ADMIN_TOKEN_TOO_SHORT,
  adminTokenRefused,
  OTP_AUTOFILL_IN_PRODUCTION,
  OTP_AUTOFILL_WARNING,
  otpAutofillDefault,
  otpAutofillRefused,
} from './startChecks.js';
import { parseServiceAccount, type ServiceAccount } from './push/fcm.js';
import { folderPhotoStore, type PhotoStore } from './uploads/photoStore.js';
import { s3PhotoStore } from './uploads/s3PhotoStore.js';

const MB = 1024 * 1024;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

function positiveNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const number = Number(value);
  if (!Number.isFinite(number) || number <= 0) {
    throw new Error(`${name} must be a positive number, not "${value}"`);
  }
  return number;
}

/**
 * PostgreSQL when DATABASE_URL is set (several instances may then share it), else the SQLite
 * file in the data folder. Answers the choice and how the start banner names it.
 */
function databaseChoice(
  env: NodeJS.ProcessEnv,
  dataDir: string,
): { choice: DatabaseChoice; description: string; poolAsked?: number } {
  const url = env.DATABASE_URL?.trim();
  if (!url) {
    const path = join(dataDir, 'quorvane.sqlite');
    return { choice: { kind: 'sqlite', path }, description: `SQLite, ${path}` };
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // The text may hold a password: it is not repeated in the message.
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  const asked = env.DATABASE_POOL_SIZE?.trim() ? env.DATABASE_POOL_SIZE : undefined;
  const poolSize = positiveNumber('DATABASE_POOL_SIZE', asked, DEFAULT_POOL_SIZE);
  if (!Number.isInteger(poolSize)) {
    throw new Error(`DATABASE_POOL_SIZE must be a whole number, not "${env.DATABASE_POOL_SIZE}"`);
  }
  return {
    choice: { kind: 'postgres', connectionString: url, poolSize },
    // Host and database only: the address may carry the password.
    description: `PostgreSQL, ${parsed.host}${parsed.pathname}`,
    poolAsked: asked === undefined ? undefined : poolSize,
  };
}

/** Development delivery of sign-in codes: a plain line on the console, easy to spot. */
const consoleOtpSender: OtpSender = {
  send(mobile, code) {
    console.log(`[sign-in] code for ${mobile}: ${code}`);
  },
};

/** The bucket of the photographs when S3_BUCKET is set; else they stay in the data folder. */
function bucketStore(env: NodeJS.ProcessEnv): PhotoStore | undefined {
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket) return undefined;
  const endpoint = env.S3_ENDPOINT?.trim() || undefined;
  if (endpoint !== undefined && !/^https?:\/\/[^/]/.test(endpoint)) {
    throw new Error(`S3_ENDPOINT must be an http(s) address, not "${endpoint}"`);
  }
  return s3PhotoStore({
    bucket,
    endpoint,
    // The SDK reads no default region of its own; S3-compatible services mostly ignore it.
    region: env.AWS_REGION?.trim() || 'us-east-1',
    // S3-compatible services mostly want the bucket in the path; AWS's own, in the host.
    forcePathStyle: flag(env.S3_PATH_STYLE, endpoint !== undefined),
  });
}

/** The bucket's own origin, where the photographs would be fetched from it directly. */
function bucketOrigin(env: NodeJS.ProcessEnv): string | undefined {
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket) return undefined;
  const endpoint = env.S3_ENDPOINT?.trim();
  if (!endpoint)
    return `https://${bucket}.s3.${env.AWS_REGION?.trim() || 'us-east-1'}.amazonaws.com`;
  const url = new URL(endpoint);
  return flag(env.S3_PATH_STYLE, true) ? url.origin : `${url.protocol}//${bucket}.${url.host}`;
}

/**
 * What the web build reaches beyond this server, from the settings it was built with (the
 * same variables, given to `npm start` for both).
 */
function webAppSources(env: NodeJS.ProcessEnv): WebAppSources {
  return {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL?.trim() || undefined,
    chatUrl: env.EXPO_PUBLIC_CHAT_URL?.trim() || undefined,
    mapTileUrl: env.EXPO_PUBLIC_MAP_TILE_URL,
    photoOrigin: bucketOrigin(env),
  };
}

/** The push-messaging service account, from the key file that FCM_SERVICE_ACCOUNT_FILE names. */
function fcmServiceAccount(path: string | undefined): ServiceAccount | undefined {
  if (path === undefined || path.trim() === '') return undefined;
  let text: string;
  try {
    text = readFileSync(path.trim(), 'utf8');
  } catch {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE cannot be read: "${path}"`);
  }
  return parseServiceAccount(text);
}

/** Everything the settings say, read and checked once per process. */
function readSettings(env: NodeJS.ProcessEnv) {
  const port = positiveNumber('PORT', env.PORT, 8080);
  const host = env.HOST?.trim() || '0.0.0.0';
  const dataDir = resolve(env.DATA_DIR?.trim() || './data');
  const webRoot = resolve(
    env.WEB_ROOT?.trim() || join(import.meta.dirname, '..', '..', 'app', 'dist'),
  );
  const otpAutofill = flag(env.OTP_AUTOFILL, otpAutofillDefault(env.NODE_ENV));
  if (otpAutofillRefused(otpAutofill, env.NODE_ENV)) {
    console.error(OTP_AUTOFILL_IN_PRODUCTION);
    process.exit(1);
  }
  // The web build served here is same-origin; other origins (the Expo development server)
  // are named in CORS_ORIGINS.
  const corsOrigins = [
    `http://localhost:${port}`,
    `http://127.0.0.1:${port}`,
    ...readOrigins(env.CORS_ORIGINS ?? ''),
  ];
  const rateLimits = {
    apiPerMinute: positiveNumber('RATE_LIMIT_API', env.RATE_LIMIT_API, 300),
    signInPerMinute: positiveNumber('RATE_LIMIT_SIGN_IN', env.RATE_LIMIT_SIGN_IN, 20),
    helpPerMinute: positiveNumber('RATE_LIMIT_HELP', env.RATE_LIMIT_HELP, 5),
  };
  const megabytes = (name: string, value: string | undefined, fallbackBytes: number) =>
    Math.round(positiveNumber(name, value, fallbackBytes / MB) * MB);
  const helpPhotoLimits = {
    bytesPerAddressPerDay: megabytes(
      'HELP_PHOTOS_DAILY_MB',
      env.HELP_PHOTOS_DAILY_MB,
      defaultHelpPhotoLimits.bytesPerAddressPerDay,
    ),
    totalBytes: megabytes(
      'HELP_PHOTOS_TOTAL_MB',
      env.HELP_PHOTOS_TOTAL_MB,
      defaultHelpPhotoLimits.totalBytes,
    ),
  };
  const givenAdminToken = env.ADMIN_TOKEN?.trim();
  if (givenAdminToken && adminTokenRefused(givenAdminToken, env.NODE_ENV)) {
    console.error(ADMIN_TOKEN_TOO_SHORT);
    process.exit(1);
  }
  // Instances behind one balancer share the key, so a code sent by one verifies at another.
  const otpKey = env.OTP_KEY?.trim();
  return {
    port,
    host,
    dataDir,
    webRoot,
    otpAutofill,
    corsOrigins,
    rateLimits,
    helpPhotoLimits,
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    tokenTtlDays: positiveNumber('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 30),
    shutdownTimeoutMs: positiveNumber('SHUTDOWN_SECONDS', env.SHUTDOWN_SECONDS, 10) * 1000,
    givenAdminToken,
    adminToken: givenAdminToken || randomBytes(24).toString('base64url'),
    serviceAccount: fcmServiceAccount(env.FCM_SERVICE_ACCOUNT_FILE),
    photoStore: bucketStore(env),
    webApp: webAppSources(env),
    otpSecret: otpKey ? otpKeyFromSetting(otpKey) : undefined,
    database: databaseChoice(env, dataDir),
    workers: readWorkers(env.WORKERS),
  };
}

type Settings = ReturnType<typeof readSettings>;

function serverOptions(settings: Settings): BuildServerOptions {
  return {
    database: settings.database.choice,
    dataDir: settings.dataDir,
    adminToken: settings.adminToken,
    otpAutofill: settings.otpAutofill,
    tokenTtlDays: settings.tokenTtlDays,
    webRoot: settings.webRoot,
    logger: true,
    otpSender: consoleOtpSender,
    otpSecret: settings.otpSecret,
    seed: true,
    corsOrigins: settings.corsOrigins,
    rateLimits: settings.rateLimits,
    helpPhotoLimits: settings.helpPhotoLimits,
    trustProxy: settings.trustProxy,
    push: { fcmServiceAccount: settings.serviceAccount },
    photoStore: settings.photoStore,
    webApp: settings.webApp,
  };
}

/** Addresses that mean every interface of the machine. */
const ANY_INTERFACE = ['0.0.0.0', '::'];

/** Where the banner sends a browser: this machine for every interface, else the address. */
function shownOrigin(host: string, port: number): string {
  if (ANY_INTERFACE.includes(host)) return `http://localhost:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The start banner, on the console and in `server-start.txt`. */
function announce(
  settings: Settings,
  photos: string,
  workers: string | null,
  warn: (message: string, error?: unknown) => void,
): void {
  const { port, host, dataDir, otpAutofill, serviceAccount, givenAdminToken, adminToken } =
    settings;
  const origin = shownOrigin(host, port);
  const lines = [
    '',
    `Quorvane Delivery server is running: open ${origin}/`,
    `  API:            ${origin}/api/v5/`,
    ANY_INTERFACE.includes(host)
      ? `  Listens on:     every interface (HOST=${host}); HOST=127.0.0.1 keeps it to this machine`
      : `  Listens on:     ${host} only (HOST)`,
    `  Data folder:    ${dataDir}`,
    `  Database:       ${settings.database.description}`,
    ...(workers === null ? [] : [`  Workers:        ${workers}`]),
    `  Demo driver:    ${DEMO_DRIVER_MOBILE} (type ${DEMO_DRIVER_MOBILE.slice(4)} on the sign-in screen)`,
    otpAutofill
      ? '  Sign-in code:   filled in by the app (OTP_AUTOFILL is on)'
      : '  Sign-in code:   printed in this log as "[sign-in] code for …" (OTP_AUTOFILL is off)',
    serviceAccount
      ? `  Push messages:  push-messaging service (project ${serviceAccount.project_id}) and the development stream`
      : '  Push messages:  development stream only (FCM_SERVICE_ACCOUNT_FILE is not set)',
    `  Photographs:    ${photos}`,
    // The token alone on its line, so that it is copied whole into the page's sign-in.
    ...(givenAdminToken
      ? [`  Back office:    ${origin}/admin/ (sign in with the ADMIN_TOKEN you set)`]
      : [
          `  Back office:    ${origin}/admin/`,
          `  Back-office token (the page's sign-in; the API takes it as "Authorization: Bearer <token>"):`,
          `    ${adminToken}`,
        ]),
    ...(otpAutofill ? ['', `  ${OTP_AUTOFILL_WARNING}`] : []),
    '',
  ];
  const banner = lines.join('\n');
  console.log(banner);
  if (otpAutofill) warn(OTP_AUTOFILL_WARNING);
  // The banner again in a file, where it is not lost in the log's scroll. It may hold the
  // back office's token, so only the server's own user may read it.
  const bannerFile = join(dataDir, 'server-start.txt');
  try {
    writeFileSync(bannerFile, `${new Date().toISOString()}\n${banner}\n`, { mode: 0o600 });
    chmodSync(bannerFile, 0o600);
    console.log(`  (also written to ${bannerFile})\n`);
  } catch (error) {
    warn('the start banner could not be written to the data folder', error);
  }
}

/** One process serves the port (WORKERS=1, the default). */
async function serveAlone(settings: Settings): Promise<void> {
  const app = await buildServer(serverOptions(settings));
  closeOnSignals(app, settings.shutdownTimeoutMs);
  await app.listen({ port: settings.port, host: settings.host });
  const database = settings.database;
  const pool = database.choice.kind === 'postgres' ? ` (pool of ${database.choice.poolSize})` : '';
  announce(
    { ...settings, database: { ...database, description: database.description + pool } },
    app.ctx.photos.description,
    null,
    (message, error) =>
      error === undefined ? app.log.warn(message) : app.log.warn({ err: error }, message),
  );
}

/**
 * The primary of WORKERS processes: it prepares what is done once per start (the database's
 * schema and demo data, the sign-in code key, the sweep of orphan uploads), then starts the
 * workers, and prints the banner once they all listen.
 */
async function servePrimary(settings: Settings): Promise<void> {
  const { dataDir, database, workers } = settings;
  for (const folder of [dataDir, join(dataDir, 'uploads')]) {
    const warning = privateFolder(folder);
    if (warning !== null) console.warn(warning);
  }
  // Made here, before the workers, so that they all read the same key.
  if (!settings.otpSecret) loadOrCreateOtpKey(dataDir);
  const photos = settings.photoStore ?? folderPhotoStore(join(dataDir, 'uploads'));
  const db = openDatabase(database.choice);
  let poolSize: number | null = null;
  try {
    await prepareDatabase(db, true, Date.now());
    if (database.choice.kind === 'postgres') {
      const fitted = poolPerWorker(workers, database.poolAsked, await connectionsTaken(db));
      if ('error' in fitted) throw new Error(fitted.error);
      poolSize = fitted.poolSize;
    }
    // Files that no record names and older than the store's grace are left from a crash.
    const swept = await sweepUploadsAtStart(db, photos);
    if (swept instanceof Error) console.warn(`the uploads could not be swept: ${swept.message}`);
    else if (swept.length > 0)
      console.log(`removed ${swept.length} upload file(s) that no record names`);
  } finally {
    await db.close().catch(() => {});
    await photos.close().catch(() => {});
  }
  const description =
    poolSize === null
      ? database.description
      : `${database.description} (pool of ${poolSize} per worker)`;
  runPrimary({
    workers,
    // The token the primary made, if none was given, so that every worker takes the same.
    env: {
      ADMIN_TOKEN: settings.adminToken,
      ...(poolSize === null ? {} : { DATABASE_POOL_SIZE: String(poolSize) }),
    },
    shutdownTimeoutMs: settings.shutdownTimeoutMs,
    onReady: () =>
      announce(
        { ...settings, database: { ...database, description } },
        photos.description,
        `${workers} processes (WORKERS=${process.env.WORKERS?.trim()})`,
        (message, error) =>
          console.warn(error === undefined ? message : `${message}: ${String(error)}`),
      ),
  });
}

/** A worker of the cluster: a whole server on the shared port, told apart by nothing. */
async function serveAsWorker(settings: Settings): Promise<void> {
  const channel = new PrimaryChannel(processChannel());
  let app: FastifyInstance | null = null;
  let stopped = false;
  // Asked to stop while still starting: nothing is under way yet.
  channel.onCommand(() => {
    stopped = true;
  });
  try {
    const options = serverOptions(settings);
    const sqlite = settings.database.choice.kind === 'sqlite';
    app = await buildServer({
      ...options,
      // The primary has seeded and swept already.
      seed: false,
      sweepUploads: false,
      // Every worker's metrics, added up by the primary, whichever worker is asked.
      metricsText: channel.metrics,
      // On PostgreSQL the database counts and carries the pushes for every process already.
      ...(sqlite
        ? {
            rateLimitCounts: channel.countHit,
            push: {
              ...options.push,
              fanOut: (hub) =>
                new ClusterFanOut(hub, channel, (error) =>
                  app?.log.warn(
                    { reason: error instanceof Error ? error.message : String(error) },
                    'a push could not be written to a stream',
                  ),
                ),
            },
          }
        : {}),
    });
    // The primary asks this worker for its metrics over the cluster's channel.
    AggregatorRegistry.setRegistries(app.metrics.registry);
    new AggregatorRegistry();
    const shutdown = closeOnSignals(app, settings.shutdownTimeoutMs);
    channel.onCommand((command) =>
      command === 'cut'
        ? shutdown.cut('the cluster primary asked')
        : shutdown.stop('the cluster primary asked'),
    );
    if (stopped) return shutdown.stop('the cluster primary asked');
    await app.listen({ port: settings.port, host: settings.host });
    await channel.tell({ kind: 'listening' });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    await channel.tell({ kind: 'failed', reason }).catch(() => {});
    await app?.close().catch(() => {});
    process.exit(1);
  }
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  if (cluster.isWorker) await serveAsWorker(settings);
  else if (settings.workers === 1) await serveAlone(settings);
  else await servePrimary(settings);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
