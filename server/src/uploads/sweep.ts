import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/index.js';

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
 * Removes the files of the uploads folder that no record names: photographs of a change that
 * a crash cut short, and half-written temporary files. Run at start, before any upload.
 * Answers the names removed.
 */
export function sweepOrphanUploads(db: Db, uploadsDir: string): string[] {
  const keep = referencedUploads(db);
  const removed: string[] = [];
  for (const name of readdirSync(uploadsDir)) {
    if (keep.has(name)) continue;
    const path = join(uploadsDir, name);
    if (!statSync(path).isFile()) continue;
    rmSync(path, { force: true });
    removed.push(name);
  }
  return removed;
}
