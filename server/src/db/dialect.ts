import type { Db } from './sql.js';

/**
 * The few places where the two engines spell the same thing differently. Each answers a
 * fixed piece of text for the query; values still travel as parameters.
 */

/**
 * `IN (…)` over one parameter holding a JSON array of integer ids: one text for any count.
 * On PostgreSQL the ids are made an array first: a prepared `IN (SELECT …)` is planned for
 * a hundred ids and joined by scanning the whole table, and inside a serializable
 * transaction such a scan conflicts with every other writer of the table (concurrent status
 * changes of different orders then ran again and again, some until they gave up).
 */
export function inIds(db: Db): string {
  return db.dialect === 'postgres'
    ? '= ANY(ARRAY(SELECT value::bigint FROM json_array_elements_text(?::json)))'
    : 'IN (SELECT value FROM json_each(?))';
}

/** Matching that ignores the case of ASCII letters, as SQLite's LIKE does. */
export function likeAnyCase(db: Db): string {
  return db.dialect === 'postgres' ? 'ILIKE' : 'LIKE';
}
