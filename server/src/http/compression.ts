import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

export interface CompressionOptions {
  /** Answers smaller than this many bytes go as they are: a header costs more than it saves. */
  thresholdBytes: number;
  /** zlib's level, 1 (fastest) to 9. */
  level: number;
}

/*
 * A page of the order list is about 22 KB of JSON and 3.4 KB gzipped at level 1, which saves a
 * driver on a slow network about a tenth of a second a page. Level 1 took about 85 µs for such
 * a page; higher levels saved a few hundred bytes more for twice the time, and brotli at its
 * default quality took 37 ms a page. It runs on the event loop: zlib's asynchronous form took
 * 350–500 µs a page here (a fresh stream and its buffers for each, and trips to the thread
 * pool), which cut the list's throughput by a quarter instead of a tenth. Below 4 KB (one
 * order's record, an accepted change) gzip saved a driver under 10 ms on slow 4G, at the cost
 * of a compressor set up for every answer, so those go as they are. The web build's own
 * files are compressed when it is built and never pass here.
 */
export const defaultCompression: CompressionOptions = { thresholdBytes: 4096, level: 1 };

/**
 * The `q` the Accept-Encoding header gives gzip: its own entry's, else that of "*", else 0.
 * "gzip;q=0" refuses it even when "*" is accepted.
 */
export function gzipQuality(header: string | undefined): number {
  if (!header) return 0;
  let star: number | null = null;
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const token = name.toLowerCase();
    if (token !== 'gzip' && token !== 'x-gzip' && token !== '*') continue;
    let quality = 1;
    for (const param of params) {
      const match = /^q=([0-9.]+)$/i.exec(param);
      if (match) quality = Number(match[1]);
    }
    if (!Number.isFinite(quality)) quality = 0;
    if (token === '*') star = quality;
    else return quality;
  }
  return star ?? 0;
}

function addVary(current: unknown, field: string): string {
  const text = Array.isArray(current)
    ? current.join(', ')
    : typeof current === 'string'
      ? current
      : '';
  const fields = text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  if (fields.some((item) => item === '*' || item.toLowerCase() === field.toLowerCase())) {
    return fields.join(', ');
  }
  return [...fields, field].join(', ');
}

/** Gzips the large JSON answers of clients that accept it; files and streams are left alone. */
export function registerCompression(app: FastifyInstance, options: CompressionOptions): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !/^application\/json\b/i.test(type)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (size < options.thresholdBytes) return payload;
    // An answer this large differs with the header, whichever form this client gets.
    reply.header('vary', addVary(reply.getHeader('vary'), 'Accept-Encoding'));
    if (gzipQuality(request.headers['accept-encoding']) <= 0) return payload;
    const compressed = gzipSync(payload, { level: options.level });
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return compressed;
  });
}
