import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { refuse } from '../http/envelope.js';
import { lookupToken } from './tokens.js';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

export function makeRequireDriver(ctx: AppContext) {
  return async function requireDriver(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request);
    if (!token) {
      await refuse(reply, 'Unauthenticated. Please sign in.', 401);
      return;
    }
    const found = await lookupToken(ctx.db, token, ctx.now());
    if ('problem' in found) {
      const message =
        found.problem === 'expired'
          ? 'Your session has expired. Please sign in again.'
          : 'Unauthenticated. Please sign in.';
      await refuse(reply, message, 401);
      return;
    }
    const driver = found.driver;
    if (!driver || driver.is_active !== 1) {
      await refuse(reply, 'Your account is not active. Please contact the admin.', 401);
      return;
    }
    request.driver = driver;
  };
}
