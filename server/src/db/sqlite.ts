import { AsyncLocalStorage } from 'node:async_hooks';
import Database, { type Statement } from 'better-sqlite3';
import { privateFile } from '../privateFiles.js';
import type { Db, DbStats, Params, RunResult } from './sql.js';

/**
 * SQLite through better-sqlite3: one connection, whose calls answer at once. A transaction
 * may await (a photograph being stored, a push token looked up), and on one connection any
 * query made meanwhile would fall into it; so while one is open, queries from outside it wait
 * for its end, and the next transaction waits its turn.
 */
export class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const;
  private readonly connection: Database.Database;
  /** Statements are prepared once per text: preparing costs as much as running a list query. */
  private readonly statements = new Map<string, Prepared>();
  /**
   * The transaction a call belongs to. Work started inside one may outlive it (a promise
   * left running), so it counts only while `open`: after that such work waits its turn.
   */
  private readonly inTransaction = new AsyncLocalStorage<{ open: boolean }>();
  /** Settles when the open transaction ends; null when none is open. */
  private current: Promise<void> | null = null;

  constructor(path: string) {
    // SQLite gives its journal, WAL and shared-memory files the mode of the database's.
    if (path !== ':memory:' && path !== '') {
      privateFile(
        path,
        ['-wal', '-shm', '-journal'].map((suffix) => `${path}${suffix}`),
      );
    }
    this.connection = new Database(path);
    this.connection.pragma('foreign_keys = ON');
    // Said, not left to the build's default: every commit reaches the disk before it answers.
    this.connection.pragma('synchronous = FULL');
    if (path !== ':memory:') {
      this.connection.pragma('journal_mode = WAL');
      this.connection.pragma('busy_timeout = 5000');
    }
  }

  async all<Row>(sql: string, params?: Params): Promise<Row[]> {
    if (this.current) await this.turn();
    const { statement, rowOf } = this.statement(sql);
    const found = statement.all(...args(params)) as unknown[][];
    return (rowOf ? found.map(rowOf) : found) as Row[];
  }

  async get<Row>(sql: string, params?: Params): Promise<Row | undefined> {
    if (this.current) await this.turn();
    const { statement, rowOf } = this.statement(sql);
    const found = statement.get(...args(params)) as unknown[] | undefined;
    return (rowOf && found ? rowOf(found) : found) as Row | undefined;
  }

  async run(sql: string, params?: Params): Promise<RunResult> {
    if (this.current) await this.turn();
    const changes = this.statement(sql).statement.run(...args(params)).changes;
    if (SCHEMA_CHANGE.test(sql)) this.statements.clear();
    return { changes };
  }

  async exec(sql: string): Promise<void> {
    if (this.current) await this.turn();
    this.connection.exec(sql);
    // Migrations and test set-ups change tables: rows are made from the column names read when
    // a statement was prepared, so every statement is prepared again, names and all.
    this.statements.clear();
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.inTransaction.getStore()?.open) return fn();
    while (this.current) await this.current;
    let end!: () => void;
    this.current = new Promise<void>((resolve) => (end = resolve));
    const scope = { open: true };
    try {
      this.connection.exec('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await this.inTransaction.run(scope, fn);
      } catch (error) {
        if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
        throw error;
      }
      this.connection.exec('COMMIT');
      return result;
    } finally {
      scope.open = false;
      this.current = null;
      end();
    }
  }

  async ping(): Promise<void> {
    await this.get('SELECT 1');
  }

  stats(): DbStats {
    return { retries: 0, pool: null };
  }

  async close(): Promise<void> {
    while (this.current) await this.current;
    // A second close (a shutdown that was cut, then the server's own) does nothing.
    if (this.connection.open) this.connection.close();
  }

  /**
   * Waits while a transaction that this call is not part of is open. Callers skip it when
   * none is open: the wait's promises were a good part of a small query's cost.
   */
  private async turn(): Promise<void> {
    if (this.inTransaction.getStore()?.open) return;
    while (this.current) await this.current;
  }

  private statement(sql: string): Prepared {
    let found = this.statements.get(sql);
    if (!found) {
      // The texts are a few hundred shapes; a bound keeps a fault that builds them from growing.
      if (this.statements.size >= 1000) this.statements.clear();
      found = prepared(this.connection.prepare(sql));
      this.statements.set(sql, found);
    }
    return found;
  }
}

/** A statement that may change a table's columns. */
const SCHEMA_CHANGE = /^\s*(?:ALTER|CREATE|DROP)\b/i;

interface Prepared {
  statement: Statement;
  /** Makes a row object of the values of a statement that answers rows; null for others. */
  rowOf: ((values: unknown[]) => Record<string, unknown>) | null;
}

/**
 * A statement that answers rows is run in raw mode (arrays of values) and its rows are made
 * here: better-sqlite3 builds each row object through the engine's slow path, which took
 * about half the time of a list page's queries. The rows are the same: the columns' names in
 * their order, a repeated name keeping its first place and its last value.
 */
function prepared(statement: Statement): Prepared {
  if (!statement.reader) return { statement, rowOf: null };
  let names = statement.columns().map((column) => column.name);
  // Assigning "__proto__" would set the prototype instead of a column: such rows stay the
  // library's own.
  if (names.includes('__proto__')) return { statement, rowOf: null };
  statement.raw(true);
  const rowOf = (values: unknown[]) => {
    // another process changed the table, and the engine prepared the statement again
    if (values.length !== names.length) names = statement.columns().map((column) => column.name);
    const row: Record<string, unknown> = {};
    for (let index = 0; index < names.length; index += 1) row[names[index]!] = values[index];
    return row;
  };
  return { statement, rowOf };
}

function args(params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? params : [params];
}
