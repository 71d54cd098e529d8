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

/*
 * Tolerant readers of records as the server sends them. A missing step or a value of another
 * type gives undefined, an empty object or list, or the text form, never an exception, so
 * one odd record shows placeholders instead of breaking a screen.
 */

export type JsonObject = Record<string, unknown>;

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
