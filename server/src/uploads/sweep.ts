import type { Db } from '../db/index.js';
import type { PhotoStore } from './photoStore.js';

const uploadName = /uploads\/([A-Za-z0-9._-]+)/g;

/**
 * Every upload file name that some record holds. Every text column of every table is read,
 * so that a table added later (help requests, say) keeps its pictures without a change here.
 */
export async function referencedUploads(db: Db): Promise<Set<string>> {
  const names = new Set<string>();
  for (const table of await tableNames(db)) {
    const columns = (await columnsOf(db, table)).filter((column) =>
      column.type.toUpperCase().includes('TEXT'),
    );
    for (const { name: column } of columns) {
      // Names from the schema itself, quoted: no value of a client's ever reaches this SQL.
      const quotedTable = `"${table.replace(/"/g, '""')}"`;
      const quotedColumn = `"${column.replace(/"/g, '""')}"`;
      const rows = await db.all<{ value: string }>(
        `SELECT ${quotedColumn} AS value FROM ${quotedTable} WHERE ${quotedColumn} LIKE '%uploads/%'`,
      );
      for (const { value } of rows) {
        for (const match of value.matchAll(uploadName)) if (match[1]) names.add(match[1]);
      }
    }
  }
  return names;
}

/** The tables of the server's own schema (on PostgreSQL: the schema it was opened on). */
async function tableNames(db: Db): Promise<string[]> {
  const rows =
    db.dialect === 'postgres'
      ? await db.all<{ name: string }>(
          `SELECT table_name AS name FROM information_schema.tables
           WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
        )
      : await db.all<{ name: string }>(
          `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
        );
  return rows.map((row) => row.name);
}

async function columnsOf(db: Db, table: string): Promise<{ name: string; type: string }[]> {
  return db.dialect === 'postgres'
    ? db.all<{ name: string; type: string }>(
        `SELECT column_name AS name, data_type AS type FROM information_schema.columns
         WHERE table_schema = current_schema() AND table_name = ?`,
        [table],
      )
    : db.all<{ name: string; type: string }>('SELECT name, type FROM pragma_table_info(?)', [
        table,
      ]);
}

/**
 * Removes the files of the photo store that no record names: photographs of a change that a
 * crash cut short, and half-written temporary files. Run at start, before any upload of this
 * server; files younger than the store's grace stay: another server's uploads under way, or
 * back-office uploads waiting for the order that names them. Answers the names removed.
 */
export async function sweepOrphanUploads(
  db: Db,
  store: PhotoStore,
  now = Date.now(),
): Promise<string[]> {
  const keep = await referencedUploads(db);
  const cutoff = store.orphanGraceMs > 0 ? now - store.orphanGraceMs : Infinity;
  const removed: string[] = [];
  for await (const file of store.list()) {
    if (keep.has(file.name) || file.modifiedAt > cutoff) continue;
    await store.delete(file.name);
    removed.push(file.name);
  }
  return removed;
}
