import type { Statement } from 'better-sqlite3';
import type { Db } from './index.js';

const prepared = new WeakMap<Db, Map<string, Statement>>();

/**
 * The prepared statement of `sql` on `db`, made once and kept: the list queries run on every
 * home screen, and preparing costs as much as running them. The texts are this server's own
 * (a handful of shapes), never built from a request's values, which travel as parameters.
 */
export function statement(db: Db, sql: string): Statement {
  let cache = prepared.get(db);
  if (!cache) {
    cache = new Map();
    prepared.set(db, cache);
  }
  let found = cache.get(sql);
  if (!found) {
    found = db.prepare(sql);
    cache.set(sql, found);
  }
  return found;
}
