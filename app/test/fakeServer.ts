import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettings } from '@/Services/settings';

export interface Part {
  name: string;
  /** Set on file parts only. */
  filename?: string;
  contentType?: string;
  bytes: Buffer;
  /** The text of a field part. */
  value: string;
}

/** One request as it reached the server. */
export interface Recorded {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  rawHeaders: string[];
  /** The body as text. */
  body: string;
  /** A multipart body's parts in the order they came; empty for any other body. */
  parts: Part[];
  /** The text fields as [name, value], in order. */
  fields: [string, string][];
  /** The file parts, in order. */
  files: Part[];
}

export interface Reply {
  status?: number;
  /** A value to send as JSON, or a raw text (set `raw`). */
  body?: unknown;
  raw?: string;
  /** Never answer (for time-outs). */
  hang?: boolean;
  /** Send the answer a byte at a time, this many milliseconds apart. */
  trickleMs?: number;
  /** More headers of the answer. */
  headers?: Record<string, string>;
}

type Handler = (req: Recorded) => Reply;

function boundaryOf(contentType: string | undefined): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2]).trim() : null;
}

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(body: Buffer, contentType: string | undefined): Part[] {
  const boundary = boundaryOf(contentType);
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next === -1) break;
    // Each part sits between "\r\n" after the delimiter and "\r\n" before the next one.
    const raw = body.subarray(afterDelimiter + 2, next - 2);
    const headerEnd = raw.indexOf('\r\n\r\n');
    const headerText = raw.subarray(0, headerEnd).toString('utf8');
    const bytes = raw.subarray(headerEnd + 4);
    const headers = new Map(
      headerText.split('\r\n').map((line) => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
      }),
    );
    const disposition = headers.get('content-disposition') ?? '';
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
    parts.push({
      name,
      filename,
      contentType: headers.get('content-type'),
      bytes: Buffer.from(bytes),
      value: bytes.toString('utf8'),
    });
    start = next;
  }
  return parts;
}

/**
 * A tiny HTTP server for what a real back end would not give (odd statuses, bodies that are
 * not JSON, `success` as a text, slow answers) and for checking what a request carried: the
 * exact header names, the JSON body, a multipart form's field order and file parts. Routes
 * are keyed by path without the "/api/v5/" prefix and the query.
 */
export async function startFakeServer() {
  const routes = new Map<string, Handler>();
  const requests: Recorded[] = [];
  const timers = new Set<ReturnType<typeof setInterval>>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      const parts = parseMultipart(bytes, req.headers['content-type']);
      const rec: Recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: bytes.toString('utf8'),
        parts,
        fields: parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.value]),
        files: parts.filter((p) => p.filename !== undefined),
      };
      requests.push(rec);
      const path = (req.url ?? '').split('?')[0].replace(/^\/api\/v5\//, '');
      const handler = routes.get(path);
      const reply: Reply = handler ? handler(rec) : { status: 404, body: { success: false } };
      if (reply.hang) return;
      const text = reply.raw ?? JSON.stringify(reply.body ?? null);
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
      if (!reply.trickleMs) {
        res.end(text);
        return;
      }
      let i = 0;
      const timer = setInterval(() => {
        if (i < text.length) res.write(text[i++]);
        else {
          clearInterval(timer);
          timers.delete(timer);
          res.end();
        }
      }, reply.trickleMs);
      timers.add(timer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/api/v5/`;
  overrideSettings({ apiBaseUrl: baseUrl, requestTimeoutMs: 2000 });
  return {
    baseUrl,
    requests,
    on(path: string, handler: Handler | Reply) {
      routes.set(path, typeof handler === 'function' ? handler : () => handler);
    },
    reset() {
      routes.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        timers.forEach(clearInterval);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type FakeServer = Awaited<ReturnType<typeof startFakeServer>>;

/** The exact header names a request carried (case kept). */
export function headerNames(rec: Recorded): string[] {
  return rec.rawHeaders.filter((_, i) => i % 2 === 0);
}
