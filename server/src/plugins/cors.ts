/*
 * Lets web pages of any origin read the answers under a few path prefixes, and replies to OPTIONS
 * requests there before a route handler runs.
 */
import { pathOf } from '../http/urls.js';
import { sharedPlugin } from './shared.js';

/** Public, cross-origin paths: the Expo dev server serves the web app from another port. */
const corsPrefixes = ['/api/v5/', '/static/', '/uploads/'];

export const corsPlugin = sharedPlugin(async (app) => {
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    if (!corsPrefixes.some((prefix) => path.startsWith(prefix))) return;
    // Set before the OPTIONS check, since a browser wants it on the preflight and the real answer
    // alike.
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
        .header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
});
