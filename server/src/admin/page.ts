import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The back office's web page: plain HTML, a stylesheet and browser modules, no build step. */
export const backOfficeDir = resolve(import.meta.dirname, '..', '..', 'admin-web');

/** Where the page's own files are served; `/admin/…` itself belongs to the back-office API. */
export const backOfficeAssets = '/admin-web/';

/** Where the page loads the sanitiser of its content-page previews from. */
export const sanitiserAddress = '/admin-vendor/purify.es.mjs';

/**
 * The browser build of DOMPurify (the sanitiser the app uses for the same pages). Null when it
 * cannot be found: the page then shows the HTML as text alone, without a preview.
 */
function sanitiserFile(): string | null {
  try {
    return join(dirname(createRequire(import.meta.url).resolve('dompurify')), 'purify.es.mjs');
  } catch {
    return null;
  }
}

// Everything the page needs comes from this server; scripts only from files, never inline.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export async function backOfficePage(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply
      .header('Content-Security-Policy', contentSecurityPolicy)
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-cache');
    return payload;
  });

  app.get('/admin', async (_request, reply) => reply.redirect('/admin/'));
  app.get('/admin/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(await readFile(join(backOfficeDir, 'index.html'), 'utf8')),
  );
  const sanitiser = sanitiserFile();
  app.get(sanitiserAddress, async (_request, reply) => {
    const code = sanitiser === null ? null : await readFile(sanitiser, 'utf8').catch(() => null);
    if (code === null) return reply.callNotFound();
    return reply.type('text/javascript; charset=utf-8').send(code);
  });
  await app.register(fastifyStatic, {
    root: backOfficeDir,
    prefix: backOfficeAssets,
    decorateReply: false,
    index: false,
  });
}
