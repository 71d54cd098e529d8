/**
 * The building blocks of the schemas. A tolerant reader never fails: a missing value or one
 * of another type reads as the blank, empty or "unknown" value of its kind, so one odd record
 * shows placeholders instead of breaking a list. The strict readers are what the stand-in
 * server sends.
 */
import {
  array,
  config,
  int,
  literal,
  looseObject,
  nullable,
  object,
  pipe,
  regex,
  string,
  transform,
  tuple,
  union,
} from 'zod/mini';
import type { ZodMiniType, output } from 'zod/mini';
import type { $ZodLooseShape } from 'zod/v4/core';
import { isObject, shownText, textForm } from './json.ts';

// Without this, building the first object schema probes `new Function`, which Hermes lacks
// and a strict content policy reports; the compiled fast path is not worth either here.
config({ jitless: true });

/** A decoded type without the index signatures that the kept unknown fields add. */
export type Known<T> = T extends readonly (infer U)[]
  ? Known<U>[]
  : T extends object
    ? { [K in keyof T as string extends K ? never : K]: Known<T[K]> }
    : T;

/** The decoded value, or null when the schema refuses it. */
export function decode<S extends ZodMiniType>(schema: S, value: unknown): output<S> | null {
  const result = schema.safeParse(value);
  return result.success ? result.data : null;
}

const read = <T>(fn: (value: unknown) => T) => transform((value: unknown): T => fn(value));

/** A shown text: texts as they are, numbers and booleans as their digits or words, else "". */
export const text = read(shownText);

/** A text that must be a JSON string; anything else reads as null. */
export const stringOrNull = read((value) => (typeof value === 'string' ? value : null));

/** A JSON scalar in its text form (digits, "true"); null for anything else, null included. */
export const scalarOrNull = read((value) =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? textForm(value)
    : null,
);

/** An id: a non-empty text, or the digits of a number; "" when there is none. */
export const idText = read((value) => {
  if (typeof value === 'string') return value.trim() === '' ? '' : value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
});

/** A condition flag: set exactly when its text form is "true" (the boolean or the text). */
export const flag = read((value) => textForm(value) === 'true');

/** Whether the driver of a leg has taken the order on. */
export type Acceptance = 'accepted' | 'awaiting' | 'unknown';

/** A customer order's acceptance, by its text form: "true", "false", or neither. */
export const textAcceptance = read((value): Acceptance => {
  const form = textForm(value);
  return form === 'true' ? 'accepted' : form === 'false' ? 'awaiting' : 'unknown';
});

/**
 * A purchase order's acceptance, compared with the JSON values: only `false` awaits; `true`
 * is accepted, and anything else ("false" or 0 included) counts as accepted too.
 */
export const jsonAcceptance = read((value): Acceptance =>
  value === false ? 'awaiting' : value === true ? 'accepted' : 'unknown',
);

/** A whole number from its text form ("2" or 2); null when it does not read as one. */
export const wholeNumber = read((value) => {
  const form = textForm(value).trim();
  return /^[-+]?\d+$/.test(form) ? parseInt(form, 10) : null;
});

/** Decimal degrees from their text form; null when they do not read as a number. */
export function readCoordinate(value: unknown): number | null {
  const form = textForm(value).trim();
  if (form === '' || !/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(form)) return null;
  const n = Number(form);
  return Number.isFinite(n) ? n : null;
}
export const coordinate = read(readCoordinate);

/** A sub-record: an object, or an empty one in place of anything else; its other keys kept. */
export function record<Shape extends $ZodLooseShape>(shape: Shape) {
  return pipe(
    read((value) => (isObject(value) ? value : {})),
    looseObject(shape),
  );
}

/** A list: a list, or an empty one in place of anything else (null included). */
export function list<Item extends ZodMiniType>(item: Item) {
  return pipe(
    read((value) => (Array.isArray(value) ? value : [])),
    array(item),
  );
}

/**
 * What a driver or the vendor recorded: null while nothing is (the server sends an empty list
 * or object until then).
 */
export function filledRecord<Shape extends $ZodLooseShape>(shape: Shape) {
  return pipe(
    read((value) => (isObject(value) && Object.keys(value).length > 0 ? value : null)),
    nullable(looseObject(shape)),
  );
}

/** The driver of a leg: their ids, nobody (the text "{}" or an empty object), or not known. */
export type LegDriver = { user_id: string; driver_name: string } | 'unassigned' | 'unknown';

export const legDriver = read((value): LegDriver => {
  if (textForm(value) === '{}') return 'unassigned';
  if (!isObject(value)) return 'unknown';
  return { user_id: shownText(value.user_id), driver_name: shownText(value.driver_name) };
});

// Strict readers: what the stand-in server sends.

/** A decimal number written as text, as coordinates are. */
export const decimalText = string().check(regex(/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/));

/** A filled record, or the empty list the server sends until there is one. */
export function strictFilled<S extends ZodMiniType>(filled: S) {
  return union([filled, tuple([])]);
}

/** The driver of a leg as the server sends it: their record, or the text "{}". */
export const strictLegDriver = union([
  literal('{}'),
  object({ user_id: int(), driver_name: string() }),
]);
