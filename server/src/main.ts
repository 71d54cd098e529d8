import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './app.js';
import type { OtpSender } from './auth/otp.js';
import { DEMO_DRIVER_MOBILE } from './db/seed.js';
import { parseServiceAccount, type ServiceAccount } from './push/fcm.js';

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

/** Development delivery of sign-in codes: a plain line on the console, easy to spot. */
const consoleOtpSender: OtpSender = {
  send(mobile, code) {
    console.log(`[sign-in] code for ${mobile}: ${code}`);
  },
};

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
  const otpAutofill = flag(env.OTP_AUTOFILL, true);
  const tokenTtlDays = positiveNumber('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 30);
  const givenAdminToken = env.ADMIN_TOKEN?.trim();
  const adminToken = givenAdminToken || randomBytes(24).toString('base64url');
  const serviceAccount = fcmServiceAccount(env.FCM_SERVICE_ACCOUNT_FILE);

  mkdirSync(dataDir, { recursive: true });
  const app = await buildServer({
    dbPath: join(dataDir, 'quorvane.sqlite'),
    dataDir,
    adminToken,
    otpAutofill,
    tokenTtlDays,
    webRoot,
    logger: true,
    otpSender: consoleOtpSender,
    seed: true,
    push: { fcmServiceAccount: serviceAccount },
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ port, host });

  const lines = [
    '',
    `Quorvane Delivery server is running: open http://localhost:${port}/`,
    `  API:            http://localhost:${port}/api/v5/`,
    `  Data folder:    ${dataDir}`,
    `  Demo driver:    ${DEMO_DRIVER_MOBILE} (type ${DEMO_DRIVER_MOBILE.slice(4)} on the sign-in screen)`,
    otpAutofill
      ? '  Sign-in code:   filled in by the app (OTP_AUTOFILL is on)'
      : '  Sign-in code:   printed in this log as "[sign-in] code for …" (OTP_AUTOFILL is off)',
    serviceAccount
      ? `  Push messages:  push-messaging service (project ${serviceAccount.project_id}) and the development stream`
      : '  Push messages:  development stream only (FCM_SERVICE_ACCOUNT_FILE is not set)',
    givenAdminToken
      ? '  Back office:    /admin/ with the ADMIN_TOKEN you set'
      : `  Back office:    /admin/ with  Authorization: Bearer ${adminToken}`,
    '',
  ];
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
