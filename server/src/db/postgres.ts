import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import pg from 'pg';
import {
  boundValues,
  placeholderTemplate,
  type Db,
  type DbStats,
  type Params,
  type TransactionOptions,
  type PlaceholderTemplate,
  type RunResult,
} from './sql.js';

// Counts and 64-bit columns (times in milliseconds, ids) come back as numbers, as SQLite
// gives them: every such value this server keeps is far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

/** Serialization failure and deadlock: the transaction lost a race and may simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 20;
/** The longest pause before a transaction runs again. */
const MAX_PAUSE_MS = 250;

export interface PostgresOptions {
  connectionString: string;
  /** Connections this instance keeps open at most. */
  poolSize?: number;
  /** A schema of its own (the tests give each server one); default the connection's. */
  schema?: string;
}

/**
 * PostgreSQL through a pool of connections. Transactions are serializable, so a check and the
 * write that depends on it (one winner among drivers accepting the same order) hold as they do
 * on SQLite; one that loses a race is rolled back and run again on fresh data.
 */
export class PostgresDb implements Db {
  readonly dialect = 'postgres' as const;
  readonly pool: pg.Pool;
  /**
   * The connection of the transaction a call belongs to. Work started inside one may outlive
   * it (a promise left running), and by then the connection may serve another transaction; so
   * it counts only while `open`, and after that such work takes a connection of the pool.
   */
  private readonly openTransaction = new AsyncLocalStorage<{
    client: pg.PoolClient;
    open: boolean;
  }>();
  /** The one connection that `exclusively` runs its work on, while it runs. */
  private readonly session = new AsyncLocalStorage<{ client: pg.PoolClient; open: boolean }>();
  private closing: Promise<void> | null = null;
  private retries = 0;
  private readonly poolSize: number;
  /** Numbered texts and statement names by query text. */
  private readonly statements = new Map<string, Prepared>();

  constructor(options: PostgresOptions) {
    if (options.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(options.schema)) {
      throw new Error('the schema name must be lower-case letters, digits and underscores');
    }
    this.poolSize = options.poolSize ?? 10;
    this.pool = new pg.Pool({
      connectionString: options.connectionString,
      max: this.poolSize,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    });
    // A connection that drops while idle is replaced by the pool; it must not end the process.
    this.pool.on('error', () => {});
  }

  async all<Row>(sql: string, params?: Params): Promise<Row[]> {
    return (await this.query(sql, params)).rows as Row[];
  }

  async get<Row>(sql: string, params?: Params): Promise<Row | undefined> {
    return (await this.query(sql, params)).rows[0] as Row | undefined;
  }

  async run(sql: string, params?: Params): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async exec(sql: string): Promise<void> {
    await this.connection().query(sql);
  }

  async transaction<T>(fn: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (this.openTransaction.getStore()?.open) return fn();
    const pinned = this.pinned();
    const client = pinned ?? (await this.pool.connect());
    // A connection whose rollback failed is in an unknown state: the pool drops it.
    let broken = false;
    try {
      for (let attempt = 1; ; attempt += 1) {
        await client.query(
          options.appendOnly
            ? 'BEGIN ISOLATION LEVEL READ COMMITTED'
            : 'BEGIN ISOLATION LEVEL SERIALIZABLE',
        );
        const scope = { client, open: true };
        try {
          const result = await this.openTransaction.run(scope, fn);
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(() => (broken = true));
          if (broken || !isRetryable(error) || attempt >= MAX_ATTEMPTS) throw error;
          this.retries += 1;
          // A random pause up to a bound that doubles with each attempt, so that racers that
          // met once spread out instead of meeting again at once.
          const bound = Math.min(MAX_PAUSE_MS, 2 ** attempt);
          await new Promise((resolve) => setTimeout(resolve, Math.random() * bound));
        } finally {
          scope.open = false;
        }
      }
    } finally {
      if (!pinned) client.release(broken);
    }
  }

  /**
   * Runs `fn` on one connection that holds the advisory lock `key` all the while, so that
   * instances starting together on one database take turns (at migrating). A lock taken
   * inside each transaction would not do: a serializable transaction's snapshot is taken by
   * its first statement, the lock itself, before the lock is granted, so it would not see
   * what the instance before it committed. Everything `fn` does goes through that connection,
   * so a pool of one does not wait on itself.
   */
  async exclusively<T>(key: number, fn: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const scope = { client, open: true };
    let broken = false;
    try {
      await client.query('SELECT pg_advisory_lock($1)', [key]);
      try {
        return await this.session.run(scope, fn);
      } finally {
        scope.open = false;
        await client.query('SELECT pg_advisory_unlock($1)', [key]).catch(() => (broken = true));
      }
    } finally {
      client.release(broken);
    }
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  stats(): DbStats {
    const { totalCount, idleCount, waitingCount } = this.pool;
    return {
      retries: this.retries,
      pool: { size: totalCount, max: this.poolSize, idle: idleCount, waiting: waitingCount },
    };
  }

  close(): Promise<void> {
    // The pool refuses a second end; a second close (a shutdown that was cut, then the
    // server's own) waits for the first instead.
    this.closing ??= this.pool.end();
    return this.closing;
  }

  private async query(sql: string, params: Params | undefined): Promise<pg.QueryResult> {
    const found = this.prepared(sql);
    const values = boundValues(found.template, params);
    const connection = this.connection();
    try {
      return await connection.query({ name: found.name, text: found.template.text, values });
    } catch (error) {
      if (!isStalePlan(error)) throw error;
      // A table's columns changed (another instance migrated) under a statement that the
      // connections had prepared: the text is prepared afresh under a new name. Inside a
      // transaction the error has ended it, so only a query on its own is sent again.
      found.name = `${found.baseName}.${++found.renamed}`;
      if (connection !== this.pool) throw error;
      return this.pool.query({ name: found.name, text: found.template.text, values });
    }
  }

  /** The numbered text of `sql` and its statement's name, worked out once per text. */
  private prepared(sql: string): Prepared {
    let found = this.statements.get(sql);
    if (!found) {
      // The texts are a few hundred shapes; a bound keeps a fault that builds them from growing.
      if (this.statements.size >= 1000) this.statements.clear();
      const template = placeholderTemplate(sql);
      // Named, so that each connection prepares a text once and keeps its plan.
      const name = createHash('sha1').update(template.text).digest('base64url');
      found = { template, name, baseName: name, renamed: 0 };
      this.statements.set(sql, found);
    }
    return found;
  }

  /** The open transaction's connection, else the pool (which lends one per query). */
  private connection(): pg.Pool | pg.PoolClient {
    const scope = this.openTransaction.getStore();
    return scope?.open ? scope.client : (this.pinned() ?? this.pool);
  }

  private pinned(): pg.PoolClient | undefined {
    const scope = this.session.getStore();
    return scope?.open ? scope.client : undefined;
  }
}

/** A query's numbered text and the name its connections prepare it under. */
interface Prepared {
  template: PlaceholderTemplate;
  name: string;
  baseName: string;
  /** How often the text was prepared afresh after its tables changed. */
  renamed: number;
}

/** PostgreSQL's refusal to run a prepared statement whose tables' columns have changed. */
function isStalePlan(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === '0A000' && typeof message === 'string' && /cached plan must not change/.test(message)
  );
}

function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE.has(code);
}
