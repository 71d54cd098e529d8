import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifyPlugin from 'fastify-plugin';
import { refusal } from '../http/envelope.js';
import { pathOf } from '../http/urls.js';

export interface StaticOptions extends Record<string, unknown> {
  /** The pictures that come with the server, at /static/. */
  staticDir: string;
  /** The uploaded photographs, at /uploads/; unset when they are not files (a bucket). */
  uploadsDir?: string;
  /** The exported web build of the app, at "/". */
  webRoot?: string;
  /** The web app's Content-Security-Policy (`webContentPolicy`). */
  webPolicy: string;
}

const missingBuildPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quorvane Delivery</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto; line-height: 1.5">
<h1>Quorvane Delivery</h1>
<p>The web build of the app is not there yet. Run <code>npm run build</code> and reload this page.</p>
<p>The API answers under <code>/api/v5/</code>.</p>
</body></html>
`;

/** A file whose name carries its content's hash (the bundler's and the build script's). */
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+x)?\.[A-Za-z0-9]+$/;
const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * How long a browser keeps a file of the web build: a hashed file never changes under its name,
 * so for a year without asking; anything else (index.html above all, which names the hashed
 * files of the build) is asked about each time, which its ETag makes cheap.
 */
export function webCacheControl(filePath: string): string {
  const original = filePath.replace(/\.(?:br|gz)$/, '');
  return HASHED_NAME.test(original) ? YEAR_IMMUTABLE : 'no-cache';
}

/** The files the server hands out: its pictures, the uploads and the web app. */
export const staticPlugin = fastifyPlugin<StaticOptions>(async (app, options) => {
  const { webRoot, webPolicy } = options;
  const webBuildPresent = webRoot !== undefined && existsSync(join(webRoot, 'index.html'));

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(?:api|admin|static|uploads)(?:\/|$)/.test(path) &&
      !/\.[A-Za-z0-9]+$/.test(path);
    if (isPage && webBuildPresent && webRoot) {
      // Paths of the app's own navigation load the app, which then routes itself.
      return reply
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', webPolicy)
        .sendFile('index.html', webRoot, { cacheControl: false });
    }
    return reply.code(404).send(refusal('Not found.'));
  });

  await app.register(fastifyStatic, { root: options.staticDir, prefix: '/static/' });
  if (options.uploadsDir !== undefined) {
    await app.register(fastifyStatic, {
      root: options.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
    });
  }
  if (webBuildPresent && webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      decorateReply: false,
      // The build leaves brotli and gzip copies beside its files (scripts/webAssets.mjs);
      // the best one the browser accepts is sent, the file itself otherwise.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('Cache-Control', webCacheControl(filePath));
        res.setHeader('Content-Security-Policy', webPolicy);
        // caches between keep the brotli, gzip and plain answers apart
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', webPolicy)
        .send(missingBuildPage),
    );
  }
});
