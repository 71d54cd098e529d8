import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeObject {
  data: Buffer;
  contentType: string;
  lastModified: Date;
  etag: string;
}

export interface FakeS3 {
  endpoint: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  objects: Map<string, FakeObject>;
  /** "METHOD key-or-?query" of every call, in order. */
  calls: string[];
  /** Answer 500 to every write while set. */
  failWrites: boolean;
  close(): Promise<void>;
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function sendError(response: ServerResponse, status: number, code: string, head = false): void {
  response.writeHead(status, { 'content-type': 'application/xml' });
  response.end(
    head
      ? undefined
      : `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`,
  );
}

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Enough of S3 on loopback for the SDK, path-style (`/<bucket>/<key>`): PutObject, GetObject,
 * HeadObject, DeleteObject and ListObjectsV2 with paging. Calls must be signed with its key.
 */
export async function startFakeS3(): Promise<FakeS3> {
  const bucket = 'photos';
  const accessKeyId = 'FAKE-ACCESS-KEY';
  const objects = new Map<string, FakeObject>();
  const calls: string[] = [];
  const fake = { failWrites: false };

  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://fake');
      const [, bucketName = '', ...rest] = url.pathname.split('/');
      const key = decodeURIComponent(rest.join('/'));
      const method = request.method ?? 'GET';
      calls.push(`${method} ${key || url.search}`);
      const body = await bodyOf(request);
      const head = method === 'HEAD';
      if (!(request.headers.authorization ?? '').includes(`Credential=${accessKeyId}/`)) {
        return sendError(response, 403, 'AccessDenied', head);
      }
      if (bucketName !== bucket) return sendError(response, 404, 'NoSuchBucket', head);

      if (key === '' && method === 'GET' && url.searchParams.get('list-type') === '2') {
        const prefix = url.searchParams.get('prefix') ?? '';
        const maxKeys = Number(url.searchParams.get('max-keys') ?? 1000);
        const after = url.searchParams.get('continuation-token');
        const from = after ? Buffer.from(after, 'base64url').toString() : '';
        const keys = [...objects.keys()].filter((k) => k.startsWith(prefix) && k > from).sort();
        const page = keys.slice(0, maxKeys);
        const truncated = keys.length > page.length;
        const contents = page
          .map((k) => {
            const object = objects.get(k) as FakeObject;
            return `<Contents><Key>${xmlText(k)}</Key><LastModified>${object.lastModified.toISOString()}</LastModified><ETag>${xmlText(object.etag)}</ETag><Size>${object.data.length}</Size><StorageClass>STANDARD</StorageClass></Contents>`;
          })
          .join('');
        const next = truncated
          ? `<NextContinuationToken>${Buffer.from(page.at(-1) ?? '').toString('base64url')}</NextContinuationToken>`
          : '';
        response.writeHead(200, { 'content-type': 'application/xml' });
        return response.end(
          `<?xml version="1.0" encoding="UTF-8"?><ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Name>${bucket}</Name><Prefix>${xmlText(prefix)}</Prefix><KeyCount>${page.length}</KeyCount><MaxKeys>${maxKeys}</MaxKeys><IsTruncated>${truncated}</IsTruncated>${contents}${next}</ListBucketResult>`,
        );
      }
      if (key === '') return sendError(response, 400, 'InvalidRequest', head);

      if (method === 'PUT' || method === 'DELETE') {
        if (fake.failWrites) return sendError(response, 500, 'InternalError');
      }
      if (method === 'PUT') {
        const etag = `"${createHash('md5').update(body).digest('hex')}"`;
        objects.set(key, {
          data: body,
          contentType: request.headers['content-type'] ?? 'application/octet-stream',
          lastModified: new Date(),
          etag,
        });
        response.writeHead(200, { etag });
        return response.end();
      }
      if (method === 'DELETE') {
        objects.delete(key);
        response.writeHead(204);
        return response.end();
      }
      const object = objects.get(key);
      if (method === 'GET' || head) {
        if (!object) return sendError(response, 404, head ? 'NotFound' : 'NoSuchKey', head);
        response.writeHead(200, {
          'content-type': object.contentType,
          'content-length': String(object.data.length),
          etag: object.etag,
          'last-modified': object.lastModified.toUTCString(),
        });
        return response.end(head ? undefined : object.data);
      }
      return sendError(response, 405, 'MethodNotAllowed');
    })().catch((error: unknown) => {
      response.destroy(error instanceof Error ? error : new Error(String(error)));
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return Object.assign(fake, {
    endpoint: `http://127.0.0.1:${port}`,
    bucket,
    accessKeyId,
    secretAccessKey: 'fake-secret-key',
    objects,
    calls,
    async close() {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  });
}
