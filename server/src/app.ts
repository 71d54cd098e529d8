import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { adminRoutes } from './admin/index.js';
import { backOfficePage } from './admin/page.js';
import { makeRequireDriver } from './auth/bearer.js';
import { defaultOtpPolicy, logOtpSender, OtpService, type OtpSender } from './auth/otp.js';
import type { AppContext } from './context.js';
import { migrate, openDatabase } from './db/index.js';
import { seedDemoData } from './db/seed.js';
import { refusal } from './http/envelope.js';
import { driverRoutes } from './routes/driver.js';
import { orderRoutes } from './routes/orders.js';
import { purchaseOrderRoutes } from './routes/purchase-orders.js';
import { signinRoutes } from './routes/signin.js';
import { startupRoutes } from './routes/startup.js';
import { statusChangeRoutes } from './routes/status-change.js';
import { multipartLimits } from './uploads/form.js';

export interface BuildServerOptions {
  /** SQLite file; ':memory:' for tests. Default: `<dataDir>/quorvane.sqlite`. */
  dbPath?: string;
  /** Where uploads (and by default the database) live. Default: a fresh temporary folder. */
  dataDir?: string;
  /** Bearer token of the back-office API. */
  adminToken: string;
  /** Give the sign-in code back in the answer for the app to fill in. Default true. */
  otpAutofill?: boolean;
  tokenTtlDays?: number;
  /** The exported web build of the app, served at "/". */
  webRoot?: string;
  logger?: boolean;
  otpSender?: OtpSender;
  /** Fill an empty database with demo data. Default false. */
  seed?: boolean;
  /** Clock in milliseconds, injectable for expiry tests. */
  now?: () => number;
  otpTtlMs?: number;
  otpMaxFailedAttempts?: number;
  otpSendLimit?: number;
  otpSendWindowMs?: number;
  /** Key for the code digests; default random per process, so codes end with a restart. */
  otpSecret?: Buffer;
  /** Records per page of the paged lists. Default 10. */
  pageSize?: number;
}

const staticDir = resolve(import.meta.dirname, '..', 'static');

/** Public, cross-origin paths: the Expo dev server serves the web app from another port. */
const corsPrefixes = ['/api/v5/', '/static/', '/uploads/'];

function pathOf(request: FastifyRequest): string {
  const query = request.url.indexOf('?');
  return query === -1 ? request.url : request.url.slice(0, query);
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is not valid JSON.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'This content type is not accepted here.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return 'The request is too large.';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return 'Please send this as a multipart form (multipart/form-data).';
    default:
      return error instanceof SyntaxError ? 'The request body is not valid JSON.' : 'Bad request.';
  }
}

const missingBuildPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quorvane Delivery</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto; line-height: 1.5">
<h1>Quorvane Delivery</h1>
<p>The web build of the app is not there yet. Run <code>npm run build</code> and reload this page.</p>
<p>The API answers under <code>/api/v5/</code>.</p>
</body></html>
`;

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quorvane-'));
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const db = openDatabase(options.dbPath ?? join(dataDir, 'quorvane.sqlite'));
  migrate(db);
  if (options.seed) seedDemoData(db, now());

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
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
      options.otpSecret ?? randomBytes(32),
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
    staticDir,
    pageSize: options.pageSize ?? 10,
  };
  app.decorate('ctx', ctx);
  app.decorate('requireDriver', makeRequireDriver(ctx));
  app.decorateRequest('driver', null);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    if (!corsPrefixes.some((prefix) => path.startsWith(prefix))) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
        .header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refusal(clientErrorMessage(error)));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refusal('Something went wrong. Please try again.'));
  });

  const webRoot = options.webRoot;
  const webBuildPresent = webRoot !== undefined && existsSync(join(webRoot, 'index.html'));

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(?:api|admin|static|uploads)(?:\/|$)/.test(path) &&
      !/\.[A-Za-z0-9]+$/.test(path);
    if (isPage && webBuildPresent && webRoot) {
      // Paths of the app's own navigation load the app, which then routes itself.
      return reply.sendFile('index.html', webRoot, { maxAge: 0 });
    }
    return reply.code(404).send(refusal('Not found.'));
  });

  await app.register(fastifyMultipart, { limits: multipartLimits });
  await app.register(fastifyStatic, { root: staticDir, prefix: '/static/' });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
  });
  if (webBuildPresent && webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      decorateReply: false,
      setHeaders: (res, filePath) => {
        if (filePath.endsWith('index.html')) res.setHeader('Cache-Control', 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(missingBuildPage),
    );
  }

  await app.register(
    async (api) => {
      await api.register(startupRoutes);
      await api.register(signinRoutes);
      await api.register(driverRoutes);
      await api.register(orderRoutes);
      await api.register(statusChangeRoutes);
      await api.register(purchaseOrderRoutes);
    },
    { prefix: '/api/v5' },
  );
  await app.register(adminRoutes, { prefix: '/admin', adminToken: options.adminToken });
  await app.register(backOfficePage);

  await app.ready();
  return app;
}
