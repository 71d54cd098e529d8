import type { Db } from '../db/index.js';
import { MAX_PHOTO_BYTES } from '../uploads/form.js';

/**
 * What the help form may put on disk. The form needs no sign-in, so anyone may send it: without
 * these, one address could fill the disk with pictures under a new number each time.
 */
export interface HelpPhotoLimits {
  /** Bytes of help pictures that one address may have stored in 24 hours. */
  bytesPerAddressPerDay: number;
  /** Bytes of help pictures kept in all; past it the form takes no more pictures. */
  totalBytes: number;
}

const MB = 1024 * 1024;

export const defaultHelpPhotoLimits: HelpPhotoLimits = {
  bytesPerAddressPerDay: 25 * MB,
  totalBytes: 1024 * MB,
};

const DAY_MS = 24 * 60 * 60_000;

export interface PhotoRefusal {
  status: 429 | 507;
  message: string;
  /** Seconds until the picture could be taken, when a wait helps. */
  retryAfter?: number;
}

export const addressQuotaMessage =
  'This address has sent as many pictures as it may today. Please send your request without a picture, or try again later.';

export const storeFullMessage =
  'Pictures cannot be taken at the moment. Please send your request without a picture.';

/**
 * Why `address` may not have `bytes` more of help pictures stored at `now`, or null. Counted
 * from the stored requests, so that every instance on the database counts together.
 */
export async function addressQuotaRefusal(
  db: Db,
  limits: HelpPhotoLimits,
  address: string,
  bytes: number,
  now: number,
): Promise<PhotoRefusal | null> {
  const row = await db.get<{ bytes: number | null; oldest: number | null }>(
    `SELECT SUM(photo_bytes) AS bytes, MIN(created_at) AS oldest FROM help_requests
     WHERE address = ? AND created_at > ? AND photo_bytes IS NOT NULL`,
    [address, now - DAY_MS],
  );
  if ((row?.bytes ?? 0) + bytes <= limits.bytesPerAddressPerDay) return null;
  // When the oldest picture of the day leaves it: the earliest that a try may go through.
  const oldest = row?.oldest ?? now;
  return {
    status: 429,
    message: addressQuotaMessage,
    retryAfter: Math.max(1, Math.ceil((oldest + DAY_MS - now) / 1000)),
  };
}

/**
 * Whether the stored help pictures leave no room for `bytes` more. Pictures of requests kept
 * from before their sizes were counted are taken at the largest size a picture may have.
 */
export async function storeFull(db: Db, limits: HelpPhotoLimits, bytes: number): Promise<boolean> {
  const row = await db.get<{ bytes: number | null }>(
    'SELECT SUM(COALESCE(photo_bytes, ?)) AS bytes FROM help_requests WHERE photo IS NOT NULL',
    [MAX_PHOTO_BYTES],
  );
  return (row?.bytes ?? 0) + bytes > limits.totalBytes;
}
