/**
 * The seven status changes of a customer order: one multipart post each to
 * `customer/order-status-change`, and how its answer reads for the driver.
 */
import type { PickedPhoto } from '@/platform/photoPicker/types';
import type { MultipartRequest, UploadResult, UploadService } from '@/platform/upload/types';
import { headerSets } from '@/Services/http';
import type { OrderRecord } from 'contract';
import { refusalText, savedMessage } from '@/Services/api/changeAnswers';
import { authorizationOf, reportUnauthorised } from '@/Services/sessionEvents';
import { settings } from '@/Services/settings';
import { WebApis } from '@/Services/WebApis';
import { doubleText } from './orderRecord';
import type { OrderAction } from './orderStage';

/** What the driver has entered on the detail screen. */
export interface OrderInputs {
  bagNumber: string;
  isDamage: boolean;
  isStrain: boolean;
  isAccessories: boolean;
  comment: string;
  pickedImages: PickedPhoto[];
}

export const emptyInputs = (): OrderInputs => ({
  bagNumber: '',
  isDamage: false,
  isStrain: false,
  isAccessories: false,
  comment: '',
  pickedImages: [],
});

export const STATUS_TYPE: Record<OrderAction, string> = {
  acceptOrder: 'pickup_driver_accept',
  rejectOrder: 'pickup_driver_cancelled',
  markAsPickup: 'pickup_scheduled',
  acceptDeliveryOrder: 'deliver_driver_accept',
  rejectDeliveryOrder: 'deliver_driver_cancelled',
  markAsOneTheWay: 'on_the_way',
  markAsDelivered: 'delivered',
};

/** The actions that record what the driver found; the others only answer an assignment. */
const RECORDING: ReadonlySet<OrderAction> = new Set([
  'markAsPickup',
  'markAsOneTheWay',
  'markAsDelivered',
]);

/** The actions that carry the bag number, the flags and the photographs. */
const WITH_RECORD: ReadonlySet<OrderAction> = new Set(['markAsPickup', 'markAsOneTheWay']);

const flag = (set: boolean) => (set ? 'true' : 'false');

/** The nine text fields of a status change, in the order the server reads them. */
export function statusChangeFields(
  action: OrderAction,
  orderId: string,
  inputs: OrderInputs,
): [string, string][] {
  const withRecord = WITH_RECORD.has(action);
  return [
    ['order_id', orderId],
    ['user_type', 'driver'],
    ['status_type', STATUS_TYPE[action]],
    ['cancel_reason', ''],
    ['bag_no', withRecord ? inputs.bagNumber : ''],
    ['is_damage', flag(withRecord && inputs.isDamage)],
    ['is_strain', flag(withRecord && inputs.isStrain)],
    ['is_accessories', flag(withRecord && inputs.isAccessories)],
    ['comments', withRecord || action === 'markAsDelivered' ? inputs.comment : ''],
  ];
}

/** The photographs a status change sends, in the order they were picked. */
export function statusChangeFiles(action: OrderAction, inputs: OrderInputs): PickedPhoto[] {
  return WITH_RECORD.has(action) ? inputs.pickedImages : [];
}

/** Where the driver goes after a change went through: the same order again, or home. */
export function afterSuccess(action: OrderAction): 'order' | 'home' {
  return action === 'rejectOrder' ||
    action === 'rejectDeliveryOrder' ||
    action === 'markAsDelivered'
    ? 'home'
    : 'order';
}

export { firstText, refusalText, savedMessage } from '@/Services/api/changeAnswers';

/**
 * The text of a refusal: for the three recording actions the server's first validation
 * error when `data` holds any, otherwise its `message`.
 */
export function refusalMessage(action: OrderAction, body: unknown): string {
  return refusalText(RECORDING.has(action), body);
}

/** The longest wait a server's `Retry-After` may impose: a wrong header must not hold a change for days. */
export const LONGEST_SERVER_WAIT_MS = 60 * 60_000;

/** The wait a server named, within reason. */
export function serverWaitMs(retryAfterMs: number): number {
  return Math.min(Math.max(0, retryAfterMs), LONGEST_SERVER_WAIT_MS);
}

/** How a status change ended, as both kinds of order read their answers. */
export type ChangeOutcome<Next> =
  | { kind: 'done'; message: string; next: Next }
  | { kind: 'refused'; message: string }
  /**
   * No usable answer: nothing is known to have changed, and the entries stay. `unsent` is the
   * post as it went, when it got no answer at all, for the outbox to send again.
   */
  | { kind: 'not-sent'; message: string; unsent?: UnsentChange };

/** A status change exactly as it was posted, with the key it was posted under. */
export interface UnsentChange {
  key: string;
  /** "customer:12", "purchase:7". */
  orderKey: string;
  url: string;
  fields: [string, string][];
  files: PickedPhoto[];
  /** Whether a refusal names the first validation error of `data` before the `message`. */
  recording: boolean;
  logName: string;
  madeAt: number;
  /** The server could not take it and asked for no try before this time (`Retry-After`). */
  notBefore?: number;
}

/**
 * Whether a post got no answer that says anything of the change: none at all, or a server
 * that could not take it just now and named a wait. Either may be sent again as it was.
 */
export function unanswered(result: UploadResult): boolean {
  return result.kind === 'network' || result.kind === 'unavailable';
}

/** The outcome of a post, with the post itself when it got no answer at all. */
export function withUnsent<Next>(
  outcome: ChangeOutcome<Next>,
  result: UploadResult,
  unsent: () => UnsentChange | null,
): ChangeOutcome<Next> {
  if (outcome.kind !== 'not-sent' || !unanswered(result)) return outcome;
  const change = unsent();
  if (!change) return outcome;
  return {
    ...outcome,
    unsent:
      result.kind === 'unavailable'
        ? { ...change, notBefore: Date.now() + serverWaitMs(result.retryAfterMs) }
        : change,
  };
}

export type StatusChangeOutcome = ChangeOutcome<'order' | 'home'>;

const KEPT = 'your entries are kept. Please try again.';

/** The driver's text for a post that ended without an answer the app can read. */
export function notSentMessage(result: Exclude<UploadResult, { kind: 'answer' }>): string {
  switch (result.kind) {
    case 'network':
      return result.timedOut
        ? `The server did not answer in time. The change was not confirmed; ${KEPT}`
        : `No connection. The change was not sent; ${KEPT}`;
    case 'not-json':
      return `The server's answer could not be read. The change was not confirmed; ${KEPT}`;
    case 'unavailable':
      return `The server is not available just now. The change was not sent; ${KEPT}`;
    case 'unreadable-file':
      return `The photograph ${result.name} could not be read, so the change was not sent. Remove it and add it again.`;
  }
}

/** How the answer to a status change reads: success is status 200 alone. */
export function readStatusChange(action: OrderAction, result: UploadResult): StatusChangeOutcome {
  if (result.kind !== 'answer') return { kind: 'not-sent', message: notSentMessage(result) };
  if (result.status === 200) {
    return {
      kind: 'done',
      message: savedMessage(result.body),
      next: afterSuccess(action),
    };
  }
  return { kind: 'refused', message: refusalMessage(action, result.body) };
}

/**
 * A moment as ISO 8601 in the phone's own offset ("2027-01-05T14:02:11+05:30"): the driver's
 * clock as the driver read it, and still one moment for the server.
 */
export function phoneTimeText(
  ms: number,
  offsetMinutes: number = -new Date(ms).getTimezoneOffset(),
): string {
  const local = new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 19);
  const two = (n: number) => String(n).padStart(2, '0');
  const size = Math.abs(offsetMinutes);
  const sign = offsetMinutes < 0 ? '-' : '+';
  return `${local}${sign}${two(Math.floor(size / 60))}:${two(size % 60)}`;
}

/**
 * Sends one status change form with the driver's token. Never throws: a failure to send is
 * a network outcome. A refused token is reported to the session, whatever the change.
 * `madeAt` is given for a change sent later than it was made (the outbox, "Try again").
 */
export async function sendStatusForm(
  upload: UploadService,
  url: string,
  fields: MultipartRequest['fields'],
  files: MultipartRequest['files'],
  onProgress: ((sent: number, total: number | null) => void) | undefined,
  logName: string,
  idempotencyKey?: string,
  madeAt?: number,
): Promise<UploadResult> {
  let result: UploadResult;
  const headers = headerSets.multipartAuth();
  // The server answers a post sent again under its key with the first answer, so a change
  // whose answer was lost can go again without being applied twice.
  if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
  // A change sent later is recorded at the moment the driver made it, not when it arrived.
  if (madeAt !== undefined) headers['X-Made-At'] = phoneTimeText(madeAt);
  try {
    result = await upload.send({
      url,
      headers,
      fields,
      files,
      fileField: 'image[]',
      idleTimeoutMs: settings().requestTimeoutMs,
      onProgress,
    });
  } catch (e) {
    console.log('status change failed', logName, String(e));
    result = { kind: 'network', timedOut: false };
  }
  const authorization = authorizationOf(headers);
  if (result.kind === 'answer' && result.status === 401 && authorization !== null) {
    reportUnauthorised(authorization);
  }
  return result;
}

/**
 * Posts one status change for the loaded order. Never throws. With a key the post carries it,
 * and a post that got no answer comes back as `unsent` for the outbox. `firstMadeAt` is given
 * for a post sent again: the moment of its first try.
 */
export async function postStatusChange(
  upload: UploadService,
  action: OrderAction,
  order: OrderRecord,
  inputs: OrderInputs,
  onProgress?: (sent: number, total: number | null) => void,
  idempotencyKey?: string,
  firstMadeAt?: number,
): Promise<StatusChangeOutcome> {
  const madeAt = firstMadeAt ?? Date.now();
  const orderId = order.id;
  const fields = statusChangeFields(action, orderId, inputs);
  const files = statusChangeFiles(action, inputs);
  const result = await sendStatusForm(
    upload,
    WebApis.orderStatusChange,
    fields,
    files,
    onProgress,
    STATUS_TYPE[action],
    idempotencyKey,
    firstMadeAt,
  );
  return withUnsent(readStatusChange(action, result), result, () =>
    idempotencyKey
      ? {
          key: idempotencyKey,
          orderKey: `customer:${orderId}`,
          url: WebApis.orderStatusChange,
          fields,
          files,
          recording: RECORDING.has(action),
          logName: STATUS_TYPE[action],
          madeAt,
        }
      : null,
  );
}

/** A byte count as the driver reads it. */
export function byteText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The line under the progress bar while photographs go up. */
export function uploadProgressText(sent: number, total: number | null): string {
  if (total !== null && total > 0 && sent >= total) return 'Photos sent. Waiting for the server…';
  return total === null || total <= 0
    ? `Uploading photos… ${byteText(sent)}`
    : `Uploading photos… ${byteText(sent)} of ${byteText(total)}`;
}

/** The dialer address of a number. */
export function phoneUrl(number: string): string {
  return `tel:${number}`;
}

/**
 * The map search link of a position. The setting may be the bare search address or already
 * end in its query ("?api=1&query="); either way the position comes last.
 */
export function mapsUrl(searchAddress: string, latitude: number, longitude: number): string {
  const base = searchAddress.includes('?') ? searchAddress : `${searchAddress}?api=1&query=`;
  return `${base}${doubleText(latitude)},${doubleText(longitude)}`;
}
