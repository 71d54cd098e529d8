import type { Db, Params } from './sql.js';

/**
 * The few places where the two engines spell the same thing differently. Each answers a
 * fixed piece of text for the query; values still travel as parameters.
 */

/**
 * `IN (…)` over one parameter holding a JSON array of integer ids: one text for any count.
 * On PostgreSQL it is a scalar array, so the ids restrict the table they name (an index scan)
 * even in a join of many tables, where a semi-join would be planned after the whole join.
 * (Inside a serializable transaction such a whole-table scan also conflicts with every other
 * writer of the table: concurrent status changes of different orders ran again and again.)
 */
export function inIds(db: Db): string {
  return db.dialect === 'postgres'
    ? '= ANY (ARRAY(SELECT value::bigint FROM json_array_elements_text(?::json)))'
    : 'IN (SELECT value FROM json_each(?))';
}

/** `make(db)` worked out once per engine: the texts are long and the same on every call. */
export function perDialect(make: (db: Db) => string): (db: Db) => string {
  const made = new Map<Db['dialect'], string>();
  return (db) => {
    let text = made.get(db.dialect);
    if (text === undefined) {
      text = make(db);
      made.set(db.dialect, text);
    }
    return text;
  };
}

/** Matching that ignores the case of ASCII letters, as SQLite's LIKE does. */
export function likeAnyCase(db: Db): string {
  return db.dialect === 'postgres' ? 'ILIKE' : 'LIKE';
}

/** A JSON object of `[key, expression]` pairs, in their order. */
export function jsonObject(db: Db, fields: readonly (readonly [string, string])[]): string {
  const pairs = fields.map(([key, expression]) => `'${key}', ${expression}`).join(', ');
  return `${db.dialect === 'postgres' ? 'json_build_object' : 'json_object'}(${pairs})`;
}

/**
 * A correlated subquery answering a JSON array of `value` over the rows of `table` (named
 * `alias`, which `value`, `where` and `order` use) that `where` keeps, in `order`; "[]" when
 * there are none. It gives each row of a page its children in the page's own query instead
 * of a query of their own (a round trip each on PostgreSQL). Outermost on SQLite the array
 * is text, read with `JSON.parse`; `nested`, it stays JSON, for a value of `jsonObject`. On
 * PostgreSQL it is JSON either way: the statements that hold it are read as one JSON text
 * (`rowsAsJson`), in which it comes as an array already.
 */
export function jsonArrayOf(
  db: Db,
  query: {
    value: string;
    table: string;
    alias: string;
    where: string;
    order: string;
    nested?: boolean;
  },
): string {
  const { value, table, alias, where, order, nested = false } = query;
  if (db.dialect === 'postgres') {
    return `(SELECT COALESCE(json_agg(${value} ORDER BY ${order}), '[]'::json)
      FROM ${table} ${alias} WHERE ${where})`;
  }
  // Aggregated over an ordered subquery rather than with ORDER BY inside json_group_array,
  // which sorts in a temporary tree even where the index gives the order. The value is made
  // in the aggregate itself: made inside the subquery it came out as plain text, and each
  // row's JSON was parsed again. A nested array comes out of its own subquery as text, hence
  // json() around it.
  const array = `(SELECT json_group_array(${value}) FROM (SELECT * FROM ${table} ${alias}
    WHERE ${where} ORDER BY ${order}) ${alias})`;
  return nested ? `json(${array})` : array;
}

/**
 * `select` as `readRows` reads it. On PostgreSQL it becomes one row holding the rows as one
 * JSON text, in `order` (naming the columns by `alias`) when given: rows of some fifty
 * columns cost the driver more of this process's time than the database spent on them (a
 * page of ten orders about 270 µs, against 110 µs read as one text). Only for columns of
 * texts and numbers, which come out of JSON as the driver gives them. SQLite's driver reads
 * rows as fast as one text, so its statements stay as they are.
 */
export function rowsAsJson(db: Db, select: string, alias: string, order?: string): string {
  if (db.dialect !== 'postgres') return select;
  const rows = order ? `json_agg(${alias} ORDER BY ${order})` : `json_agg(${alias})`;
  return `SELECT CAST(COALESCE(${rows}, '[]'::json) AS TEXT) AS rows_json FROM (${select}) ${alias}`;
}

/** The rows of a statement made by `rowsAsJson`. */
export async function readRows<Row>(db: Db, sql: string, params?: Params): Promise<Row[]> {
  if (db.dialect !== 'postgres') return db.all<Row>(sql, params);
  const found = await db.get<{ rows_json: string }>(sql, params);
  return JSON.parse(found?.rows_json ?? '[]') as Row[];
}

/** The first row, if any, of a statement made by `rowsAsJson`. */
export async function readRow<Row>(db: Db, sql: string, params?: Params): Promise<Row | undefined> {
  if (db.dialect !== 'postgres') return db.get<Row>(sql, params);
  return (await readRows<Row>(db, sql, params))[0];
}
