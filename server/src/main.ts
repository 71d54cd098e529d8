import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './app.js';
import { closeOnSignals } from './shutdown.js';
import type { OtpSender } from './auth/otp.js';
import { otpKeyFromSetting } from './auth/otpKey.js';
import type { DatabaseChoice } from './db/index.js';
import { DEMO_DRIVER_MOBILE } from './db/seed.js';
import { readOrigins } from './http/security.js';
import { readTrustProxy } from './http/trustProxy.js';
import {
  OTP_AUTOFILL_IN_PRODUCTION,
  OTP_AUTOFILL_WARNING,
  otpAutofillDefault,
  otpAutofillRefused,
} from './startChecks.js';
import { parseServiceAccount, type ServiceAccount } from './push/fcm.js';
import type { PhotoStore } from './uploads/photoStore.js';
import { s3PhotoStore } from './uploads/s3PhotoStore.js';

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
): { choice: DatabaseChoice; description: string } {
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
  const poolSize = positiveNumber('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10);
  if (!Number.isInteger(poolSize)) {
    throw new Error(`DATABASE_POOL_SIZE must be a whole number, not "${env.DATABASE_POOL_SIZE}"`);
  }
  return {
    choice: { kind: 'postgres', connectionString: url, poolSize },
    // Host and database only: the address may carry the password.
    description: `PostgreSQL, ${parsed.host}${parsed.pathname} (pool of ${poolSize})`,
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

async function main(): Promise<void> {
  const env = process.env;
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
  };
  const trustProxy = readTrustProxy(env.TRUST_PROXY);
  const tokenTtlDays = positiveNumber('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 30);
  const shutdownTimeoutMs = positiveNumber('SHUTDOWN_SECONDS', env.SHUTDOWN_SECONDS, 10) * 1000;
  const givenAdminToken = env.ADMIN_TOKEN?.trim();
  const adminToken = givenAdminToken || randomBytes(24).toString('base64url');
  const serviceAccount = fcmServiceAccount(env.FCM_SERVICE_ACCOUNT_FILE);
  const photoStore = bucketStore(env);
  // Instances behind one balancer share the key, so a code sent by one verifies at another.
  const otpKey = env.OTP_KEY?.trim();
  const otpSecret = otpKey ? otpKeyFromSetting(otpKey) : undefined;
  const database = databaseChoice(env, dataDir);

  mkdirSync(dataDir, { recursive: true });
  const app = await buildServer({
    database: database.choice,
    dataDir,
    adminToken,
    otpAutofill,
    tokenTtlDays,
    webRoot,
    logger: true,
    otpSender: consoleOtpSender,
    otpSecret,
    seed: true,
    corsOrigins,
    rateLimits,
    trustProxy,
    push: { fcmServiceAccount: serviceAccount },
    photoStore,
  });

  closeOnSignals(app, shutdownTimeoutMs);

  await app.listen({ port, host });

  const lines = [
    '',
    `Quorvane Delivery server is running: open http://localhost:${port}/`,
    `  API:            http://localhost:${port}/api/v5/`,
    `  Data folder:    ${dataDir}`,
    `  Database:       ${database.description}`,
    `  Demo driver:    ${DEMO_DRIVER_MOBILE} (type ${DEMO_DRIVER_MOBILE.slice(4)} on the sign-in screen)`,
    otpAutofill
      ? '  Sign-in code:   filled in by the app (OTP_AUTOFILL is on)'
      : '  Sign-in code:   printed in this log as "[sign-in] code for …" (OTP_AUTOFILL is off)',
    serviceAccount
      ? `  Push messages:  push-messaging service (project ${serviceAccount.project_id}) and the development stream`
      : '  Push messages:  development stream only (FCM_SERVICE_ACCOUNT_FILE is not set)',
    `  Photographs:    ${app.ctx.photos.description}`,
    givenAdminToken
      ? '  Back office:    /admin/ with the ADMIN_TOKEN you set'
      : `  Back office:    /admin/ with  Authorization: Bearer ${adminToken}`,
    ...(otpAutofill ? ['', `  ${OTP_AUTOFILL_WARNING}`] : []),
    '',
  ];
  const banner = lines.join('\n');
  console.log(banner);
  if (otpAutofill) app.log.warn(OTP_AUTOFILL_WARNING);
  // The banner again in a file, where it is not lost in the log's scroll. It may hold the
  // back office's token, so only the server's own user may read it.
  const bannerFile = join(dataDir, 'server-start.txt');
  try {
    writeFileSync(bannerFile, `${new Date().toISOString()}\n${banner}\n`, { mode: 0o600 });
    chmodSync(bannerFile, 0o600);
    console.log(`  (also written to ${bannerFile})\n`);
  } catch (error) {
    app.log.warn({ err: error }, 'the start banner could not be written to the data folder');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
