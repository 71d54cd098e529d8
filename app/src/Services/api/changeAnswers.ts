/**
 * What the answer to a status change says to the driver: its texts read out of the envelope
 * as the server sent it, for the customer and the purchase order changes alike.
 */
import { at, isObject, textForm } from '@/Services/json';

/** A message read out of a value that may be a text, a list of them or a map of lists. */
export function firstText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' || typeof value === 'boolean') return textForm(value);
  if (Array.isArray(value)) return value.length > 0 ? firstText(value[0]) : null;
  if (isObject(value)) {
    const first = Object.values(value)[0];
    return first === undefined ? null : firstText(first);
  }
  return null;
}

const REFUSED = 'The change was refused. Please try again.';
const SAVED = 'The change was saved.';

/**
 * A refusal as the driver reads it. A change that records what the driver found names the
 * first validation error in `data` before the `message`; the others give the `message` only.
 */
export function refusalText(recording: boolean, body: unknown): string {
  if (recording) {
    const firstError = firstText(at(body, 'data'));
    if (firstError !== null) return firstError;
    return firstText(at(body, 'message')) ?? REFUSED;
  }
  const message = at(body, 'message');
  return typeof message === 'string' && message !== '' ? message : REFUSED;
}

/** The snack bar text of a change that went through, whatever its `success`. */
export function savedMessage(body: unknown): string {
  return firstText(at(body, 'message')) ?? SAVED;
}
