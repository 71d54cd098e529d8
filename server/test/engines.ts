import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { migrate, openDatabase, type DatabaseChoice, type Db } from '../src/db/index.js';

/** The PostgreSQL the suite may use (`npm run test:postgres` sets it); none runs SQLite only. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;

export const engines = ['sqlite', 'postgres'] as const;
export type Engine = (typeof engines)[number];

/** Why a PostgreSQL case does not run, or false when it does. */
export function skipEngine(engine: Engine): string | false {
  return engine === 'postgres' && !testDatabaseUrl
    ? 'TEST_DATABASE_URL is not set (npm run test:postgres sets it)'
    : false;
}

export interface OwnSchema {
  schema: string;
  choice: DatabaseChoice & { kind: 'postgres' };
  drop(): Promise<void>;
}

/** A schema of its own on the test PostgreSQL, so that test files may run side by side. */
export async function ownSchema(url = testDatabaseUrl): Promise<OwnSchema> {
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  return {
    schema,
    choice: { kind: 'postgres', connectionString: url, schema, poolSize: 4 },
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}

export interface TestDb {
  db: Db;
  /** What `buildServer` takes to open the same database; undefined for in-memory SQLite. */
  choice: DatabaseChoice | undefined;
  close(): Promise<void>;
}

/** A migrated, empty database on the engine: in memory for SQLite, a fresh schema on PostgreSQL. */
export async function openTestDb(engine: Engine): Promise<TestDb> {
  if (engine === 'sqlite') {
    const db = openDatabase(':memory:');
    await migrate(db);
    return { db, choice: undefined, close: () => db.close() };
  }
  const own = await ownSchema();
  const db = openDatabase(own.choice);
  await migrate(db);
  return {
    db,
    choice: own.choice,
    async close() {
      await db.close();
      await own.drop();
    },
  };
}
