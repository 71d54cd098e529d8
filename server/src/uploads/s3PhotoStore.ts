import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  paginateListObjectsV2,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { Readable } from 'node:stream';
import {
  contentTypes,
  newPhotoName,
  ORPHAN_GRACE_MS,
  type PhotoObject,
  type PhotoStore,
  type StoredFile,
} from './photoStore.js';

export interface S3StoreOptions {
  bucket: string;
  /** An S3-compatible service's address; unset: AWS's own for the region. */
  endpoint?: string;
  region: string;
  /** Bucket in the path rather than the host name, as most S3-compatible services want. */
  forcePathStyle: boolean;
  /** Unset: the SDK's usual chain (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, profiles, roles). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
  /** Keys per listing call of the orphan sweep. Default 1000, the most S3 gives. */
  listPageSize?: number;
}

/** Objects carry the served path as their key, so a record's path is its object's key. */
const keyPrefix = 'uploads/';

function notFound(error: unknown): boolean {
  const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
  return status === 404;
}

function keyOf(name: string): string {
  if (name.includes('/')) throw new Error(`not a photograph's name: "${name}"`);
  return `${keyPrefix}${name}`;
}

/**
 * Photographs as objects of one bucket. The bucket stays private: the server streams the
 * photographs back at the same `/uploads/…` addresses as the folder store's.
 */
export function s3PhotoStore(options: S3StoreOptions): PhotoStore {
  const client = new S3Client({
    region: options.region,
    endpoint: options.endpoint,
    forcePathStyle: options.forcePathStyle,
    credentials: options.credentials,
    // Checksums only where S3 demands them: several S3-compatible services refuse the
    // SDK's newer default ones, and the connection is TLS anyway.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const bucket = options.bucket;

  const store: PhotoStore = {
    description: `the bucket ${bucket}${options.endpoint ? ` at ${options.endpoint}` : ''}`,
    folder: null,
    orphanGraceMs: ORPHAN_GRACE_MS,
    async store(photos) {
      const stored: string[] = [];
      try {
        for (const photo of photos) {
          const name = newPhotoName(photo.type);
          // One call writes an object whole or not at all: no temporary name is needed.
          await client.send(
            new PutObjectCommand({
              Bucket: bucket,
              Key: keyOf(name),
              Body: photo.data,
              ContentType: contentTypes[photo.type],
            }),
          );
          stored.push(`uploads/${name}`);
        }
      } catch (error) {
        await store.remove(stored).catch(() => undefined);
        throw error;
      }
      return stored;
    },
    async remove(paths) {
      for (const path of paths) await store.delete(path.slice(path.lastIndexOf('/') + 1));
    },
    async has(name) {
      try {
        await client.send(new HeadObjectCommand({ Bucket: bucket, Key: keyOf(name) }));
        return true;
      } catch (error) {
        if (notFound(error)) return false;
        throw error;
      }
    },
    async open(name): Promise<PhotoObject | null> {
      try {
        const answer = await client.send(
          new GetObjectCommand({ Bucket: bucket, Key: keyOf(name) }),
        );
        if (!answer.Body) return null;
        return {
          // In Node the SDK answers the body as the HTTP response stream.
          body: answer.Body as Readable,
          size: answer.ContentLength,
          modifiedAt: answer.LastModified?.getTime(),
          etag: answer.ETag,
        };
      } catch (error) {
        if (notFound(error)) return null;
        throw error;
      }
    },
    async *list(): AsyncIterable<StoredFile> {
      const pages = paginateListObjectsV2(
        { client, pageSize: options.listPageSize ?? 1000 },
        { Bucket: bucket, Prefix: keyPrefix },
      );
      for await (const page of pages) {
        for (const object of page.Contents ?? []) {
          const name = object.Key?.slice(keyPrefix.length) ?? '';
          if (name === '' || name.includes('/')) continue;
          yield { name, modifiedAt: object.LastModified?.getTime() ?? Date.now() };
        }
      }
    },
    async delete(name) {
      // S3 answers a deleted or absent key alike.
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: keyOf(name) }));
    },
    async close() {
      client.destroy();
    },
  };
  return store;
}
