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
