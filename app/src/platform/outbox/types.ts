/** A photograph of a kept change: a copy in the app's own storage, never a picker's cache file. */
export interface OutboxPhoto {
  /** The copy's file address on the phone; on the web a Blob URL made at load. */
  uri: string;
  name: string;
  type: string;
  /** On the web, the picture itself. */
  blob?: Blob;
}

/** Where a kept change stands. */
export type OutboxState =
  /** `notBefore`: the server asked for no try before then (`Retry-After`), whatever happens. */
  | { kind: 'waiting'; attempts: number; nextAt: number; notBefore?: number }
  | { kind: 'sent'; at: number }
  | { kind: 'refused'; at: number; message: string };

/** One status change kept for sending later, exactly as it would have been posted. */
export interface OutboxEntry {
  /** The change's idempotency key, also its name in the store. */
  key: string;
  /** When the driver made the change (ms since the epoch); orders the changes of an order. */
  madeAt: number;
  /** Breaks ties of `madeAt`: the order in which the changes were kept. */
  seq: number;
  /** The signed-in driver who made it; only that driver's session sends it. */
  driverId: string;
  /** "customer:12", "purchase:7": the changes of one order go one at a time, in order. */
  orderKey: string;
  url: string;
  fields: [string, string][];
  photos: OutboxPhoto[];
  /** Whether a refusal names the first validation error of `data` before the `message`. */
  recording: boolean;
  /** The status type, for the log. */
  logName: string;
  state: OutboxState;
}

/**
 * The device's outbox of status changes: kept across restarts, photographs copied into the
 * app's own storage. It only keeps; what to send when is the app's rule.
 */
export interface OutboxStore {
  /** Every kept change. */
  load(): Promise<OutboxEntry[]>;
  /** Keeps a new change; its photographs are copied first, and the kept entry points at the copies. */
  add(entry: OutboxEntry): Promise<OutboxEntry>;
  /** Writes a kept change again, e.g. its new state. */
  update(entry: OutboxEntry): Promise<void>;
  /** Deletes the copies of a change's photographs (it was sent or refused). */
  removePhotos(entry: OutboxEntry): Promise<void>;
  /** Forgets a change and its photographs. */
  remove(entry: OutboxEntry): Promise<void>;
  /** A new random key (UUID v4) for a change. */
  newKey(): string;
  /** Calls back when the connection returns; answers the unsubscribe. */
  onReconnect(listener: () => void): () => void;
}

/** A UUID v4 from 16 random bytes. */
export function uuidFrom(bytes: Uint8Array): string {
  const b = Array.from(bytes.slice(0, 16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = b.map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
