import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettings } from '../src/Services/settings';

export interface Recorded {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  rawHeaders: string[];
  body: string;
}

export interface Reply {
  status?: number;
  /** A value to send as JSON, or a raw text (set `raw`). */
  body?: unknown;
  raw?: string;
  /** Never answer (for time-outs). */
  hang?: boolean;
}

type Handler = (req: Recorded) => Reply;

/**
 * A tiny HTTP server for answers a real back end would not give: odd statuses, bodies that
 * are not JSON, `success` as a text. Routes are keyed by path without the query.
 */
export async function startFakeServer() {
  const routes = new Map<string, Handler>();
  const requests: Recorded[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const rec: Recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body,
      };
      requests.push(rec);
      const path = (req.url ?? '').split('?')[0].replace(/^\/api\/v5\//, '');
      const handler = routes.get(path);
      const reply: Reply = handler ? handler(rec) : { status: 404, body: { success: false } };
      if (reply.hang) return;
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      res.end(reply.raw ?? JSON.stringify(reply.body ?? null));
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
