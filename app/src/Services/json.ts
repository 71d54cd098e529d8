/**
 * Reading decoded JSON. Values shown to the driver are their text forms; fields with a
 * fixed type are read strictly, and a value of another type fails the read.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export class FieldTypeError extends Error {
  constructor(readonly field: string) {
    super(`field "${field}" has the wrong type`);
  }
}

/** The text form of a value: texts as they are, null as "null", maps as {key: value}. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  }
  return String(value);
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readInt(record: Record<string, unknown>, field: string): number {
  const v = record[field];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new FieldTypeError(field);
  return v;
}

export function readText(record: Record<string, unknown>, field: string): string {
  const v = record[field];
  if (typeof v !== 'string') throw new FieldTypeError(field);
  return v;
}

export function readTextOrNull(record: Record<string, unknown>, field: string): string | null {
  const v = record[field];
  if (v === null) return null;
  if (typeof v !== 'string') throw new FieldTypeError(field);
  return v;
}

/*
 * Tolerant readers of records as the server sends them. A missing step or a value of another
 * type gives undefined, an empty object or list, or the text form, never an exception, so
 * one odd record shows placeholders instead of breaking a screen.
 */

export type JsonObject = Record<string, unknown>;

/** The value at a key path, or undefined when any step is missing or not an object. */
export function at(record: unknown, ...path: string[]): unknown {
  let node: unknown = record;
  for (const key of path) {
    if (!isObject(node)) return undefined;
    node = node[key];
  }
  return node;
}

/** The object at a key path, or an empty one: record objects arrive as [] until filled. */
export function objectAt(record: unknown, ...path: string[]): JsonObject {
  const v = at(record, ...path);
  return isObject(v) ? v : {};
}

/** A list at a key path, or an empty list. */
export function listAt(record: unknown, ...path: string[]): unknown[] {
  const v = at(record, ...path);
  return Array.isArray(v) ? v : [];
}

/** The text form at a key path ("null" when missing, as for a JSON null). */
export function textAt(record: unknown, ...path: string[]): string {
  return textForm(at(record, ...path));
}

/** A value that must be a JSON string, or null when it is missing or of another type. */
export function stringAt(record: unknown, ...path: string[]): string | null {
  const v = at(record, ...path);
  return typeof v === 'string' ? v : null;
}

/** A shown value: its text form, or nothing for a missing value or a container. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null || typeof value === 'object') return '';
  return textForm(value);
}
