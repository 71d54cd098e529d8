import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endpointOf, strictRefusal, strictSuccess } from 'contract/endpoints';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { prettifyError } from 'zod';
import pg from 'pg';
import { buildServer, type BuildServerOptions } from '../src/app.js';
import { openDatabase, type DatabaseChoice, type Db } from '../src/db/index.js';

export const ADMIN_TOKEN = 'test-admin-token';
export const DEMO_MOBILE = '+91 9876543210';

/** Set, the suite runs on this PostgreSQL (each database a schema of its own) instead of SQLite. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;

/** The `skip` of a test that only means something on SQLite, saying why. */
export function sqliteOnly(why: string): string | false {
  return TEST_DATABASE_URL ? `${why}; the suite runs on PostgreSQL` : false;
}

/** The `skip` of a test that needs PostgreSQL (several instances on one database). */
export const postgresOnly = TEST_DATABASE_URL
  ? false
  : 'needs PostgreSQL: TEST_DATABASE_URL (npm run test:postgres sets it)';

export interface TestDatabase {
  choice: DatabaseChoice;
  /** Removes what `choice` holds (the PostgreSQL schema); the SQLite file goes with its folder. */
  drop(): Promise<void>;
}

async function onAdminConnection(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * A database of a test's own: the SQLite file `sqlitePath` (in memory by default), or on
 * TEST_DATABASE_URL a fresh schema with a random name. Servers given the same `choice` share
 * it, as instances behind one balancer do.
 */
export async function testDatabase(sqlitePath = ':memory:'): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL)
    return { choice: { kind: 'sqlite', path: sqlitePath }, drop: async () => {} };
  const schema = `test_${randomBytes(8).toString('hex')}`;
  await onAdminConnection(`CREATE SCHEMA ${schema}`);
  return {
    choice: { kind: 'postgres', connectionString: TEST_DATABASE_URL, schema, poolSize: 5 },
    drop: () => onAdminConnection(`DROP SCHEMA IF EXISTS ${schema} CASCADE`),
  };
}

/**
 * The settings that start `npm start`'s server on `database`: DATABASE_URL naming the schema
 * on PostgreSQL, nothing for SQLite (the file in DATA_DIR).
 */
export function databaseSettings(database: TestDatabase): Record<string, string> {
  const { choice } = database;
  if (choice.kind !== 'postgres') return {};
  const url = new URL(choice.connectionString);
  if (choice.schema) url.searchParams.set('options', `-c search_path=${choice.schema}`);
  return { DATABASE_URL: url.toString() };
}

/** A database opened by the test itself (not migrated); `close` also drops it. */
export async function openTestDatabase(
  sqlitePath?: string,
): Promise<{ db: Db; choice: DatabaseChoice; close(): Promise<void> }> {
  const made = await testDatabase(sqlitePath);
  const db = openDatabase(made.choice);
  return {
    db,
    choice: made.choice,
    async close() {
      await db.close();
      await made.drop();
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * A server with demo data and a throw-away uploads folder, on an in-memory database (or a
 * fresh PostgreSQL schema, dropped on close) unless `database` or `dbPath` names one.
 */
export async function makeServer(options: Partial<BuildServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-test-'));
  const own = options.database || options.dbPath ? null : await testDatabase();
  let app: FastifyInstance;
  try {
    app = await buildServer({
      ...(own ? { database: own.choice } : {}),
      dataDir,
      adminToken: ADMIN_TOKEN,
      seed: true,
      // A suite signs in many times from one address within a minute; the limits are tested
      // on servers of their own.
      rateLimits: { apiPerMinute: 100_000, signInPerMinute: 100_000, helpPerMinute: 100_000 },
      ...options,
    });
  } catch (error) {
    await own?.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    app,
    async close() {
      await app.close();
      await own?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  /** Decoded JSON, read key by key as the app reads it. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the JSON reading helper
  body: any;
  headers: Record<string, unknown>;
}

const API = '/api/v5/';

/**
 * Holds an answer of the app's API to its strict schema in `contract`: a 200 to the
 * endpoint's answers, any other status to the refusal envelope. A drift fails the test that
 * received it.
 */
export function checkAnswer(method: string, url: string, status: number, body: unknown): void {
  if (!url.startsWith(API) || typeof body !== 'object' || body === null) return;
  const endpoint = endpointOf(method, url.slice(API.length));
  if (!endpoint) return;
  const succeeded = status === 200 && (body as { success?: unknown }).success === true;
  const schema = succeeded ? strictSuccess(endpoint.data) : strictRefusal;
  const checked = schema.safeParse(body);
  if (!checked.success) {
    throw new Error(
      `${method} ${url.split('?')[0]} answered ${status} outside its contract:\n${prettifyError(checked.error)}`,
    );
  }
}

export async function call(app: FastifyInstance, options: InjectOptions): Promise<Answer> {
  const response = await app.inject(options);
  let body: unknown = response.body;
  try {
    body = response.json();
  } catch {
    // not JSON: keep the text
  }
  const url = typeof options.url === 'string' ? options.url : (options.url?.pathname ?? '');
  checkAnswer(options.method ?? 'GET', url, response.statusCode, body);
  return { status: response.statusCode, body, headers: response.headers };
}

export function post(app: FastifyInstance, url: string, payload: object, token?: string) {
  return call(app, {
    method: 'POST',
    url,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

export function get(app: FastifyInstance, url: string, token?: string) {
  return call(app, {
    method: 'GET',
    url,
    headers: token ? { authorization: `Bearer ${token}`, accept: 'application/json' } : {},
  });
}

export function admin(app: FastifyInstance, url: string, payload: object) {
  return post(app, url, payload, ADMIN_TOKEN);
}

/** Signs a driver in the way the app does (send, then verify with the filled-in code). */
export async function signIn(app: FastifyInstance, mobile = DEMO_MOBILE): Promise<string> {
  const sent = await post(app, '/api/v5/mobile-verification-otp/send', { mobile, user_type: 4 });
  const otp = sent.body?.data?.[0]?.otp;
  if (typeof otp !== 'string' || otp === '') throw new Error(`no code for ${mobile}`);
  const verified = await post(app, '/api/v5/mobile-verification-otp/verify', {
    mobile,
    otp,
    user_type: 4,
  });
  const token = verified.body?.data?.token;
  if (typeof token !== 'string') throw new Error(`sign-in of ${mobile} failed`);
  return token;
}

export interface FilePart {
  name?: string;
  filename: string;
  contentType?: string;
  data: Buffer;
}

/** A multipart/form-data body built by hand, so tests control every byte and header. */
export function multipart(
  fields: Record<string, string>,
  files: FilePart[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----quorvane${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name ?? 'image[]'}"; ` +
          `filename="${file.filename}"\r\nContent-Type: ${file.contentType ?? 'image/jpeg'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** `POST /admin/uploads` of one PNG photograph, as the back-office page sends it. */
export function uploadAsAdmin(app: FastifyInstance, png: Buffer) {
  const form = multipart({}, [{ filename: 'bag.png', contentType: 'image/png', data: png }]);
  return call(app, {
    method: 'POST',
    url: '/admin/uploads',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${ADMIN_TOKEN}` },
  });
}
