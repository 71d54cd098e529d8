import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, rm, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Readable } from 'node:stream';
import type { ImageType, Photo } from './images.js';
import { PhotoWriter } from './photoWriter.js';

/** One file of a store, as the orphan sweep sees it. */
export interface StoredFile {
  name: string;
  /** Milliseconds since the epoch. */
  modifiedAt: number;
}

/** A stored photograph opened for sending. */
export interface PhotoObject {
  body: Readable;
  size: number | undefined;
  modifiedAt: number | undefined;
  etag: string | undefined;
}

/**
 * Where the uploaded photographs live. Records name a photograph by its served path
 * ("uploads/<name>"), whatever the store, so records move between stores unchanged.
 */
export interface PhotoStore {
  /** Said in the start banner. */
  readonly description: string;
  /**
   * The folder whose files are served as they are, or null where photographs are streamed
   * through `open` (a bucket, which is never public).
   */
  readonly folder: string | null;
  /**
   * How old a file that no record names must be before the orphan sweep removes it: another
   * server on the same store may be between writing a photograph and saving the record that
   * names it, and a back-office upload waits for the order that will name it.
   */
  readonly orphanGraceMs: number;
  /** Writes photographs under new names and answers their served paths, in order; all or none. */
  store(photos: readonly Photo[]): Promise<string[]>;
  /** Removes what `store` wrote, for a change that did not go through after all. */
  remove(paths: readonly string[]): Promise<void>;
  has(name: string): Promise<boolean>;
  /** Null when there is no such photograph. */
  open(name: string): Promise<PhotoObject | null>;
  /** Every file of the store, half-written ones included. */
  list(): AsyncIterable<StoredFile>;
  delete(name: string): Promise<void>;
  /** Lets go of connections; called when the server closes. */
  close(): Promise<void>;
}

/** An unnamed photograph this old is surely not waiting for its record: uploads take seconds. */
export const ORPHAN_GRACE_MS = 60 * 60_000;

/** Files being written; never named by a record. */
export const TEMPORARY_PREFIX = '.partial-';

/** The names that `store` gives: 128 random bits and the type's extension. */
export const photoName = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;

export function newPhotoName(type: ImageType): string {
  return `${randomBytes(16).toString('hex')}.${type}`;
}

export const contentTypes: Record<ImageType, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The name part of a served path ("uploads/<name>"), or null for anything else. */
export function nameOfPath(path: string): string | null {
  const match = /^uploads\/([^/]+)$/.exec(path);
  return match?.[1] ?? null;
}

function missing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** The default: files in the uploads folder of the data folder. */
export function folderPhotoStore(folder: string): PhotoStore {
  const writer = new PhotoWriter();
  const store: PhotoStore = {
    description: `the folder ${folder}`,
    folder,
    orphanGraceMs: ORPHAN_GRACE_MS,
    async store(photos) {
      if (photos.length === 0) return [];
      // Each written whole under a temporary name first: a crash mid-write leaves only a file
      // that the start-up sweep removes, never a cut-off picture under a served name.
      const files = photos.map((photo) => {
        const name = newPhotoName(photo.type);
        const temporary = join(folder, `${TEMPORARY_PREFIX}${name}`);
        return { name, temporary, named: join(folder, name), data: photo.data };
      });
      await writer.write(files);
      return files.map((file) => `uploads/${file.name}`);
    },
    async remove(paths) {
      for (const path of paths) await rm(join(folder, basename(path)), { force: true });
    },
    async has(name) {
      try {
        return (await stat(join(folder, basename(name)))).isFile();
      } catch (error) {
        if (missing(error)) return false;
        throw error;
      }
    },
    async open(name) {
      const path = join(folder, basename(name));
      try {
        const info = await stat(path);
        if (!info.isFile()) return null;
        return {
          body: createReadStream(path),
          size: info.size,
          modifiedAt: info.mtimeMs,
          etag: undefined,
        };
      } catch (error) {
        if (missing(error)) return null;
        throw error;
      }
    },
    async *list() {
      for (const name of await readdir(folder)) {
        let info;
        try {
          info = await stat(join(folder, name));
        } catch (error) {
          // Another server sharing the folder renamed or removed it since the listing.
          if (missing(error)) continue;
          throw error;
        }
        if (info.isFile()) yield { name, modifiedAt: info.mtimeMs };
      }
    },
    async delete(name) {
      await rm(join(folder, basename(name)), { force: true });
    },
    close: () => writer.close(),
  };
  return store;
}

/**
 * Removes the photographs of a change that did not go through, without throwing: a store that
 * fails here must not turn a refusal into an error, or hide the error that got us here. What
 * stays behind is left to the start-up sweep.
 */
export async function discardPhotos(
  store: PhotoStore,
  paths: readonly string[],
  log: { warn(details: object, message: string): void },
): Promise<void> {
  if (paths.length === 0) return;
  try {
    await store.remove(paths);
  } catch (error) {
    log.warn(
      { err: error },
      'photographs of a change that did not go through stay until the sweep',
    );
  }
}
