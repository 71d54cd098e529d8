import type { Db } from '../db/index.js';
import type { PhotoStore } from './photoStore.js';

const uploadName = /uploads\/([A-Za-z0-9._-]+)/g;

/**
 * Every upload file name that some record holds. Every text column of every table is read,
 * so that a table added later (help requests, say) keeps its pictures without a change here.
 */
export function referencedUploads(db: Db): Set<string> {
  const names = new Set<string>();
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as { name: string }[];
  for (const { name: table } of tables) {
    const columns = (
      db.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(table) as {
        name: string;
        type: string;
      }[]
    ).filter((column) => column.type.toUpperCase().includes('TEXT'));
    for (const { name: column } of columns) {
      // Names from the schema itself, quoted: no value of a client's ever reaches this SQL.
      const quotedTable = `"${table.replace(/"/g, '""')}"`;
      const quotedColumn = `"${column.replace(/"/g, '""')}"`;
      const rows = db
        .prepare(
          `SELECT ${quotedColumn} AS value FROM ${quotedTable} WHERE ${quotedColumn} LIKE '%uploads/%'`,
        )
        .all() as { value: string }[];
      for (const { value } of rows) {
        for (const match of value.matchAll(uploadName)) if (match[1]) names.add(match[1]);
      }
    }
  }
  return names;
}

/**
 * Removes the files of the photo store that no record names: photographs of a change that a
 * crash cut short, and half-written temporary files. Run at start, before any upload of this
 * server; files younger than the store's grace may be another server's uploads under way and
 * stay. Answers the names removed.
 */
export async function sweepOrphanUploads(
  db: Db,
  store: PhotoStore,
  now = Date.now(),
): Promise<string[]> {
  const keep = referencedUploads(db);
  const cutoff = store.orphanGraceMs > 0 ? now - store.orphanGraceMs : Infinity;
  const removed: string[] = [];
  for await (const file of store.list()) {
    if (keep.has(file.name) || file.modifiedAt > cutoff) continue;
    await store.delete(file.name);
    removed.push(file.name);
  }
  return removed;
}
