import type { FastifyPluginAsync } from 'fastify';

/**
 * Marks a plugin as the server's own rather than a scope of its own, so that its hooks and
 * handlers reach every route (what fastify-plugin does, without one more package).
 */
export function sharedPlugin<Options extends Record<string, unknown>>(
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
