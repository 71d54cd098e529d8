/**
 * The envelope of every JSON answer (`success`, `message`, `data`), the page object of the
 * paged lists, and what an answer gives the app: its records, or why there are none.
 */
import { isObject } from './json.ts';
import {
  array,
  int,
  literal,
  minLength,
  nullable,
  object,
  pipe,
  string,
  transform,
  union,
} from 'zod/mini';
import type { ZodMiniType, output } from 'zod/mini';
import { decode } from './read.ts';

/** Why an answer gave nothing to show. */
export type AnswerProblem =
  /** No JSON object with status 200: another status, no connection, a body that is not JSON. */
  | { kind: 'no-answer' }
  /** The server said no; `message` is its text for the driver, or null when it gave none. */
  | { kind: 'refused'; message: string | null }
  /** A successful answer without the shape the call reads. */
  | { kind: 'unreadable' };

export type Decoded<T> = { kind: 'ok'; value: T } | AnswerProblem;

/** The driver's text of a refusal: a message that is a non-blank text, else none. */
export function refusalMessage(message: unknown): string | null {
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** The driver's text of any answer's `message`, or none: for answers read without a schema. */
export function messageOf(body: unknown): string | null {
  return refusalMessage(isObject(body) ? body.message : undefined);
}

/**
 * Decodes the `data` of a status-200 body (undefined when there was none). Only the JSON
 * value `true` in `success` is a success; `data` that the schema refuses is unreadable.
 */
export function decodeData<S extends ZodMiniType>(body: unknown, schema: S): Decoded<output<S>> {
  if (!isObject(body)) return { kind: 'no-answer' };
  if (body.success !== true) return { kind: 'refused', message: refusalMessage(body.message) };
  const value = decode(schema, body.data);
  return value === null ? { kind: 'unreadable' } : { kind: 'ok', value };
}

/** A page of records: whole numbers for its place and a list of records. */
export interface Page<T> {
  currentPage: number;
  lastPage: number;
  records: T[];
}

/** The page object; its records each read tolerantly, so one odd record cannot lose the page. */
export function page<S extends ZodMiniType>(item: S) {
  return pipe(
    object({ current_page: int(), last_page: int(), data: array(item) }),
    transform((p): Page<output<S>> => ({
      currentPage: p.current_page,
      lastPage: p.last_page,
      records: p.data,
    })),
  );
}

/**
 * Decodes the first record of a `data` list (driver, code, theme, profile and page answers).
 * A success with an empty list is the server's refusal, with its message.
 */
export function decodeFirst<S extends ZodMiniType>(body: unknown, schema: S): Decoded<output<S>> {
  if (!isObject(body)) return { kind: 'no-answer' };
  if (body.success !== true) return { kind: 'refused', message: refusalMessage(body.message) };
  if (!Array.isArray(body.data)) return { kind: 'unreadable' };
  if (body.data.length === 0) return { kind: 'refused', message: refusalMessage(body.message) };
  const value = decode(schema, body.data[0]);
  return value === null ? { kind: 'unreadable' } : { kind: 'ok', value };
}

// Strict readings.

/** A successful answer carrying `data`. */
export function strictSuccess<S extends ZodMiniType>(data: S) {
  return object({ success: literal(true), message: string(), data });
}

/** A refusal: its message, and the list of problems where a form was checked. */
export const strictRefusal = object({
  success: literal(false),
  message: string(),
  data: nullable(array(string())),
});

/** A success whose `data` is a list of at least one `item`. */
export function strictFirst<S extends ZodMiniType>(item: S) {
  return array(item).check(minLength(1));
}

/** Every answer of a JSON call: its success, or a refusal. */
export function strictAnswer<S extends ZodMiniType>(data: S) {
  return union([strictSuccess(data), strictRefusal]);
}

export function strictPage<S extends ZodMiniType>(item: S) {
  return object({
    current_page: int(),
    last_page: int(),
    per_page: int(),
    total: int(),
    data: array(item),
  });
}
