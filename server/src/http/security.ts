import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refusal } from './envelope.js';

/** Paths other origins may read: the app's calls, its pictures and the uploaded photographs. */
const corsPrefixes = ['/api/v5/', '/static/', '/uploads/'];

function pathOf(request: FastifyRequest): string {
  const query = request.url.indexOf('?');
  return query === -1 ? request.url : request.url.slice(0, query);
}

/** "http://localhost:8081/" and "HTTP://LOCALHOST:8081" name one origin. */
export function normaliseOrigin(origin: string): string | null {
  try {
    const url = new URL(origin.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** Reads a comma-separated list of origins; anything that is not an http(s) origin is an error. */
export function readOrigins(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const origin = normaliseOrigin(item);
      if (origin === null) throw new Error(`CORS_ORIGINS: "${item}" is not an http(s) origin`);
      return origin;
    });
}

// A status change sent again carries its key, and one sent later the moment it was made.
const allowedHeaders = ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key', 'X-Made-At'];

/**
 * Headers that only a document or a worker acts on: the content policy, framing, the opener,
 * the agent cluster, DNS prefetching, the old XSS filter and download prompt.
 */
const DOCUMENT_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-xss-protection',
];
// A style sheet's requests, and a module script's imports, follow its Referrer-Policy; a
// font, a picture or a media file makes no requests of its own.
const PASSIVE = [...DOCUMENT_ONLY, 'referrer-policy'];

/**
 * What an answer leaves out, by the browser's `Sec-Fetch-Dest` (which a page's scripts cannot
 * set). Documents, frames, workers, fetch() calls, non-browser clients (no header) and any
 * destination not named here get every header. nosniff, the resource policy and Strict-Transport-Security stay on
 * all answers.
 */
const headersLeftOutFor: ReadonlyMap<string, readonly string[]> = new Map([
  ['script', DOCUMENT_ONLY],
  ['style', DOCUMENT_ONLY],
  ['manifest', DOCUMENT_ONLY],
  ['font', PASSIVE],
  ['image', PASSIVE],
  ['audio', PASSIVE],
  ['video', PASSIVE],
  ['track', PASSIVE],
]);

// A browser cache keeps one copy of a file whatever fetched it, so a copy fetched as a picture
// may later be opened as a page: a type that can be a page with scripts (HTML, SVG and other
// XML, PDF) always carries every header.
const CAN_BE_A_PAGE = /html|xml|pdf/i;

/**
 * Security headers on every answer and CORS for the listed origins only. Phones send no
 * Origin and the web build served here is same-origin: neither needs CORS; the list is for
 * a web app served from elsewhere (the Expo development server).
 */
export async function registerSecurity(
  app: FastifyInstance,
  options: { corsOrigins: readonly string[] },
): Promise<void> {
  await app.register(fastifyHelmet, {
    // The web app shows pictures, a video player and a chat page from addresses that the
    // settings give, so a fixed content policy would break it; the other headers stay.
    contentSecurityPolicy: false,
    // A web app on another port of the same machine (development) still shows the pictures.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });

  // A script, font or picture is sent without the headers only a page acts on: the start
  // fetches several, and the content policy alone is most of each one's headers.
  app.addHook('onSend', (request, reply, payload, done) => {
    const destination = request.headers['sec-fetch-dest'];
    const leftOut =
      typeof destination === 'string' ? headersLeftOutFor.get(destination) : undefined;
    if (leftOut !== undefined) {
      const type = reply.getHeader('content-type');
      if (typeof type === 'string' && !CAN_BE_A_PAGE.test(type)) {
        for (const name of leftOut) {
          // helmet and the file server write theirs on the raw answer
          reply.removeHeader(name);
          reply.raw.removeHeader(name);
        }
      }
    }
    done(null, payload);
  });

  // The driver's token, customers' names and addresses: no cache between may keep an answer.
  app.addHook('onRequest', async (request, reply) => {
    if (/^\/(?:api|admin|metrics)(?:\/|$)/.test(pathOf(request))) {
      reply.header('Cache-Control', 'no-store');
    }
  });

  const allowed = new Set(options.corsOrigins.map((origin) => normaliseOrigin(origin) ?? origin));
  // Phones and the web build served here send no Origin; parsing "" as an address throws,
  // which cost every API call more than its token check did.
  const isAllowed = (origin: string) =>
    allowed.has(origin === '' ? '' : (normaliseOrigin(origin) ?? ''));
  const corsPath = (request: FastifyRequest) => {
    const path = pathOf(request);
    return corsPrefixes.some((prefix) => path.startsWith(prefix));
  };

  // A preflight from an origin not on the list is refused plainly, before the CORS plugin
  // would pass it on to a route that does not exist.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (request.method !== 'OPTIONS' || typeof origin !== 'string' || !corsPath(request)) return;
    if (!isAllowed(origin)) {
      reply.header('Vary', 'Origin');
      return reply.code(403).send(refusal('This origin may not call the API.'));
    }
  });

  const shared = {
    methods: ['GET', 'POST'],
    allowedHeaders,
    // A web app on another origin reads how long a busy server asks it to wait.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  };
  // Only the API and the pictures are shared, and only with the listed origins. The two
  // option sets are made once: the delegator runs for every request.
  const corsOptions: FastifyCorsOptions = {
    ...shared,
    origin: (origin, done) => done(null, isAllowed(origin ?? '')),
  };
  const noCors: FastifyCorsOptions = { ...shared, origin: false };
  await app.register(fastifyCors, {
    hook: 'onRequest',
    delegator: (request, callback) => callback(null, corsPath(request) ? corsOptions : noCors),
  });
  // The plugin says "Vary: Origin" on every answer; elsewhere the answer is the same for every
  // origin, and the web build's files name their own Vary (the compressed copies).
  app.addHook('onRequest', async (request, reply) => {
    if (!corsPath(request)) reply.removeHeader('vary');
  });
}
