import { randomBytes } from 'node:crypto';
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/** The picture types drivers' phones send, named by the extension they are stored with. */
export type ImageType = 'jpg' | 'png' | 'webp';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The type by the file's first bytes. The declared content type and the file name come from
 * the client and prove nothing; a text file named "photo.jpg" is still text.
 */
export function imageTypeOf(data: Buffer): ImageType | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data.subarray(0, 8).equals(pngSignature)) return 'png';
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/** Files being written; never named by a record. */
export const TEMPORARY_PREFIX = '.partial-';

export interface Photo {
  data: Buffer;
  type: ImageType;
}

/**
 * Writes photographs under names of our own choosing and answers their served paths
 * ("uploads/…"), in order. Either all are written or none is left behind.
 */
export function storePhotos(uploadsDir: string, photos: readonly Photo[]): string[] {
  const stored: string[] = [];
  try {
    for (const photo of photos) {
      const name = `${randomBytes(16).toString('hex')}.${photo.type}`;
      // Written whole under a temporary name first: a crash mid-write leaves only a file that
      // the start-up sweep removes, never a cut-off picture under a served name.
      const temporary = join(uploadsDir, `${TEMPORARY_PREFIX}${name}`);
      try {
        writeFileSync(temporary, photo.data, { flag: 'wx', mode: 0o644 });
        // 128 random bits: the name is new, so the rename replaces nothing.
        renameSync(temporary, join(uploadsDir, name));
      } catch (error) {
        rmSync(temporary, { force: true });
        throw error;
      }
      stored.push(`uploads/${name}`);
    }
  } catch (error) {
    removeStored(uploadsDir, stored);
    throw error;
  }
  return stored;
}

/** Removes files that `storePhotos` wrote, for a change that did not go through after all. */
export function removeStored(uploadsDir: string, paths: readonly string[]): void {
  for (const path of paths) rmSync(join(uploadsDir, basename(path)), { force: true });
}
