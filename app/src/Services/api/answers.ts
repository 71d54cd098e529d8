import type { Classified } from '@/Services/http';
import { isObject, type JsonObject } from '@/Services/json';

/** The server said no: its `message` is for the driver, if the operation shows refusals. */
export interface Refusal {
  kind: 'refused';
  message: unknown;
}

/** The first record of an answer whose `data` is a list of records (driver, code, theme). */
export type RecordResult = { kind: 'ok'; record: JsonObject } | Refusal | { kind: 'failed' };

/** The `data` of an answer, passed on as it came (maintenance, update list, code check). */
export type DataResult = { kind: 'ok'; data: unknown } | Refusal | { kind: 'failed' };

/**
 * A success with an empty list counts as the server's refusal, with its message; a refusal
 * and a 2xx other than 200 too. Anything else without a record (no answer, a list of
 * something else) fails with nothing to say.
 */
export function firstRecordOf(answer: Classified): RecordResult {
  switch (answer.kind) {
    case 'success': {
      const data = answer.envelope.data;
      if (!Array.isArray(data)) return { kind: 'failed' };
      if (data.length === 0) return { kind: 'refused', message: answer.envelope.message };
      return isObject(data[0]) ? { kind: 'ok', record: data[0] } : { kind: 'failed' };
    }
    case 'refusal':
    case 'other-2xx':
      return { kind: 'refused', message: answer.message };
    case 'failure':
      return { kind: 'failed' };
  }
}

/** A success whose `data` is null (or missing) is the server's "nothing", with its message. */
export function dataOf(answer: Classified): DataResult {
  switch (answer.kind) {
    case 'success': {
      const data = answer.envelope.data ?? null;
      return data === null
        ? { kind: 'refused', message: answer.envelope.message }
        : { kind: 'ok', data };
    }
    case 'refusal':
    case 'other-2xx':
      return { kind: 'refused', message: answer.message };
    case 'failure':
      return { kind: 'failed' };
  }
}

/** The `data` of a success when it is a record (the code check's driver values); else null. */
export function dataRecordOf(result: DataResult): JsonObject | null {
  return result.kind === 'ok' && isObject(result.data) ? result.data : null;
}
