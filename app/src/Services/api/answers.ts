import type { Classified } from '../http';
import { FieldTypeError, isObject } from '../json';
import { WebResponseExtractor } from '../WebResponseExtractor';

/**
 * The first record of an answer whose `data` is a list of records (driver, code request).
 * A success with an empty list, a refusal and a 2xx other than 200 show the server's message;
 * anything else (no answer, a list of something else) ends quietly. Null means: no record.
 */
export function firstRecordOf(answer: Classified): Record<string, unknown> | null {
  switch (answer.kind) {
    case 'success': {
      const data = answer.envelope.data;
      if (!Array.isArray(data)) return null;
      if (data.length === 0) {
        WebResponseExtractor.showToast(answer.envelope.message);
        return null;
      }
      return isObject(data[0]) ? data[0] : null;
    }
    case 'refusal':
    case 'other-2xx':
      WebResponseExtractor.showToast(answer.message);
      return null;
    case 'failure':
      return null;
  }
}

/** Runs a copy of a record into the session; a field of the wrong type ends it with false. */
export function copied(endpoint: string, copy: () => void): boolean {
  try {
    copy();
    return true;
  } catch (e) {
    if (e instanceof FieldTypeError) console.log(`${endpoint}:`, e.message);
    else console.log(`${endpoint}: could not read the answer`, e);
    return false;
  }
}
