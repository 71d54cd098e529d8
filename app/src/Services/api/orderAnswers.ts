/**
 * The answers of the order calls, decoded into what the screens read: a page of records, a
 * list of records or one record, or the problem that left nothing to show. Records stay the
 * JSON objects the server sent and are read with the tolerant readers of `json`.
 */
import { isObject, type JsonObject } from '@/Services/json';

/** One customer or purchase order as the server sends it. */
export type OrderRecord = JsonObject;

export interface OrderListPage {
  currentPage: number;
  lastPage: number;
  /** An element that is not an object becomes an empty record, shown with placeholders. */
  records: OrderRecord[];
}

/** Why an order call gave nothing to show. */
export type OrderProblem =
  /** No JSON object with status 200: another status, no connection, a body that is not JSON. */
  | { kind: 'no-answer' }
  /** The server said no; `message` is its text for the driver, or null when it gave none. */
  | { kind: 'refused'; message: string | null }
  /** A successful answer without the shape the call reads. */
  | { kind: 'unreadable' };

export type OrderPageResult = { kind: 'ok'; page: OrderListPage } | OrderProblem;

const asRecords = (list: unknown[]): OrderRecord[] => list.map((r) => (isObject(r) ? r : {}));

function refusal(envelope: JsonObject): OrderProblem {
  const { message } = envelope;
  return {
    kind: 'refused',
    message: typeof message === 'string' && message.trim() !== '' ? message : null,
  };
}

/**
 * A list answer: `success` exactly true and `data` a page object with whole numbers for the
 * page fields and a list of records. `answer` is the body of a status-200 answer, or
 * undefined when there was none.
 */
export function decodeOrderPage(answer: unknown): OrderPageResult {
  if (!isObject(answer)) return { kind: 'no-answer' };
  if (answer.success !== true) return refusal(answer);
  const page = answer.data;
  if (!isObject(page)) return { kind: 'unreadable' };
  const { current_page: current, last_page: last, data } = page;
  if (!Number.isInteger(current) || !Number.isInteger(last) || !Array.isArray(data)) {
    return { kind: 'unreadable' };
  }
  return {
    kind: 'ok',
    page: { currentPage: current as number, lastPage: last as number, records: asRecords(data) },
  };
}
