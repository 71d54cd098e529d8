/**
 * Reading decoded JSON. Values shown to the driver are their text forms; fields with a
 * fixed type are read strictly, and a value of another type fails the read.
 */

import { at, isObject, shownText, textForm } from 'contract/json';

// The raw readers live with the schemas; the app's readers below are built on them.
export { at, isObject, shownText, textForm };

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export class FieldTypeError extends Error {
  constructor(readonly field: string) {
    super(`field "${field}" has the wrong type`);
  }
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

/** A record as the server sent it, read in `Services/api` only. */
export type JsonObject = Record<string, unknown>;
