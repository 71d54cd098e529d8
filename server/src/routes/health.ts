import type { FastifyInstance } from 'fastify';
import { isDatabaseUnreachable } from '../db/index.js';
import { ok, refusal } from '../http/envelope.js';

/**
 * For a load balancer or an orchestrator: `/healthz` says the process answers, `/readyz` that
 * it can serve (the database answers a query). Outside the API, so neither its token nor its
 * rate limits apply: a probe every few seconds must never be refused for being frequent.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  app.get('/healthz', async () => ok({ status: 'up' }));

  app.get('/readyz', async (request, reply) => {
    try {
      await ctx.db.ping();
    } catch (error) {
      if (isDatabaseUnreachable(error)) app.databaseOutage.failed(error);
      else request.log.warn({ err: error }, 'readiness check: the database does not answer');
      return reply.code(503).send(refusal('The database cannot be reached.'));
    }
    return ok({ status: 'ready' });
  });
}
