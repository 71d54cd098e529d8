/**
 * The one way the server talks to its database, whichever engine holds it: SQLite in a file
 * (the embedded default) or PostgreSQL (`DATABASE_URL`). Queries are this server's own texts
 * with `?` placeholders (or `@name` ones with an object of values); values always travel as
 * parameters, never inside the text.
 *
 * Inside `transaction(fn)` every query made through the same `Db`, by `fn` or anything it
 * calls, runs in that transaction: the functions that read and write keep taking the `Db`
 * and need not know whether a transaction is open.
 */
export type Dialect = 'sqlite' | 'postgres';

export type SqlValue = string | number | bigint | null | Buffer;
export type Params = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export interface Db {
  readonly dialect: Dialect;
  all<Row = Record<string, unknown>>(sql: string, params?: Params): Promise<Row[]>;
  get<Row = Record<string, unknown>>(sql: string, params?: Params): Promise<Row | undefined>;
  run(sql: string, params?: Params): Promise<RunResult>;
  /** Several statements without parameters (migrations, test set-up). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in a transaction: committed when it resolves, rolled back when it throws, so a
   * refusal leaves nothing half-written. Transactions run as if one after another (SQLite
   * takes them in turn; PostgreSQL runs them serializable and runs `fn` again when the engine
   * finds it lost a race), so `fn` must do nothing outside the database that cannot be done
   * twice. One opened inside another joins it.
   */
  transaction<T>(fn: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Answers when the database can be reached; throws otherwise. */
  ping(): Promise<void>;
  /** How the connections are used, for the metrics. */
  stats(): DbStats;
  close(): Promise<void>;
}

export interface TransactionOptions {
  /**
   * The work only adds rows and reads nothing that another transaction may change meanwhile
   * (a new order with its lines and first stage): it has no race to lose, so on PostgreSQL it
   * runs READ COMMITTED. Run serializable, concurrent inserts into the same tables collided on
   * their index pages and ran again and again (185 re-runs for 200 orders made 20 at a time).
   */
  appendOnly?: boolean;
}

export interface DbStats {
  /** Transactions run again after losing a race (PostgreSQL; SQLite's writers take turns). */
  retries: number;
  /** The connections kept (null for SQLite's one), of them idle, and the calls waiting for one. */
  pool: { size: number; max: number; idle: number; waiting: number } | null;
}

/**
 * The text with `?` and `@name` placeholders numbered `$1, $2, …` as PostgreSQL takes them,
 * and the values in that order. Placeholders inside quoted strings and comments stay text.
 */
export function numberedPlaceholders(
  sql: string,
  params: Params | undefined,
): { text: string; values: SqlValue[] } {
  const template = placeholderTemplate(sql);
  return { text: template.text, values: boundValues(template, params) };
}

/** A query's numbered text and where each of its values comes from, in the order of `$n`. */
export interface PlaceholderTemplate {
  text: string;
  /** The n-th `?` (a number) or a name, for `$1, $2, …` in turn. */
  sources: (number | string)[];
  /** How many `?` the text has. */
  positionalCount: number;
}

/** Templates by query text: reading a long text character by character cost every query. */
const templates = new Map<string, PlaceholderTemplate>();

/** The text's template, read once per text. */
export function placeholderTemplate(sql: string): PlaceholderTemplate {
  let template = templates.get(sql);
  if (!template) {
    // The texts are a few hundred shapes; a bound keeps a fault that builds them from growing.
    if (templates.size >= 1000) templates.clear();
    template = readTemplate(sql);
    templates.set(sql, template);
  }
  return template;
}

/** The values of `params` in the order of the template's `$n`; refuses a mismatch. */
export function boundValues(template: PlaceholderTemplate, params: Params | undefined): SqlValue[] {
  const positional = Array.isArray(params) ? (params as readonly SqlValue[]) : null;
  const named = positional === null && params ? (params as Record<string, SqlValue>) : null;
  const values: SqlValue[] = [];
  for (const source of template.sources) {
    if (typeof source === 'number') {
      if (!positional || source >= positional.length) {
        throw new Error(`query has more "?" than the ${positional?.length ?? 0} values given`);
      }
      values.push(positional[source]!);
    } else {
      if (!named || !(source in named)) {
        throw new Error(`query names @${source}, which was not given`);
      }
      values.push(named[source]!);
    }
  }
  if (positional && template.positionalCount !== positional.length) {
    throw new Error(
      `query has ${template.positionalCount} "?" but ${positional.length} values were given`,
    );
  }
  return values;
}

function readTemplate(sql: string): PlaceholderTemplate {
  const sources: (number | string)[] = [];
  const namedIndex = new Map<string, number>();
  let text = '';
  let positionalCount = 0;
  let i = 0;
  while (i < sql.length) {
    const char = sql[i]!;
    if (char === "'" || char === '"') {
      const end = closingQuote(sql, i, char);
      text += sql.slice(i, end);
      i = end;
    } else if (char === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      text += sql.slice(i, stop);
      i = stop;
    } else if (char === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      const stop = end === -1 ? sql.length : end + 2;
      text += sql.slice(i, stop);
      i = stop;
    } else if (char === '?') {
      sources.push(positionalCount++);
      text += `$${sources.length}`;
      i += 1;
    } else if (char === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const match = /^@([A-Za-z_][A-Za-z0-9_]*)/.exec(sql.slice(i))!;
      const name = match[1]!;
      let index = namedIndex.get(name);
      if (index === undefined) {
        sources.push(name);
        index = sources.length;
        namedIndex.set(name, index);
      }
      text += `$${index}`;
      i += match[0].length;
    } else {
      text += char;
      i += 1;
    }
  }
  return { text, sources, positionalCount };
}

function closingQuote(sql: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < sql.length) {
    if (sql[i] === quote) {
      if (sql[i + 1] === quote) i += 2;
      else return i + 1;
    } else i += 1;
  }
  return sql.length;
}

/**
 * Whether `error` says the database was too busy to take the work (a transaction that kept
 * losing its race on PostgreSQL, a file lock held too long on SQLite): a moment later the same
 * request may well succeed, so it is answered as "busy", not as a fault of ours.
 */
export function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01' || code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/** PostgreSQL's and the system's codes for a server that is down, restarting or not there. */
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  // admin_shutdown, crash_shutdown, cannot_connect_now
  '57P01',
  '57P02',
  '57P03',
  'SQLITE_CANTOPEN',
]);

/** The driver's words where it gives no code: a connection lost, a pool closed, a file gone. */
const UNREACHABLE_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|after calling end on the pool|database connection is not open/i;

/**
 * Whether `error` says the database cannot be reached at all (stopped, restarting, its
 * connections cut, its file unreadable): the request is not at fault and may work once the
 * database is back, so it is answered 503, like a busy one.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  if (error instanceof AggregateError && error.errors.some(isDatabaseUnreachable)) return true;
  const { code, message, $metadata } = (error ?? {}) as {
    code?: unknown;
    message?: unknown;
    $metadata?: unknown;
  };
  // The photo bucket's client fails with the same system codes; that is not the database.
  if ($metadata !== undefined) return false;
  if (typeof code === 'string') {
    // class 08: connection exception; SQLite's I/O errors come as SQLITE_IOERR_*
    if (UNREACHABLE_CODES.has(code) || code.startsWith('08') || code.startsWith('SQLITE_IOERR')) {
      return true;
    }
  }
  return typeof message === 'string' && UNREACHABLE_MESSAGES.test(message);
}
