import fastifyRateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refusal } from './envelope.js';
import type { BucketOption } from './rateLimitStore.js';

export interface RateLimits {
  /** Calls to the API per address per minute, whatever the call. */
  apiPerMinute: number;
  /** Sign-in calls (check, login, send and verify a code, push token) per address per minute. */
  signInPerMinute: number;
  /** Help requests (a form that anyone may send, with a picture) per address per minute. */
  helpPerMinute: number;
}

export const defaultRateLimits: RateLimits = {
  apiPerMinute: 300,
  signInPerMinute: 20,
  helpPerMinute: 5,
};

const minuteMs = 60_000;

/** The sign-in calls: those that lead to a token (each guess at a code is one) and its use. */
const signInPaths = new Set([
  '/api/v5/check-user-exists',
  '/api/v5/login',
  '/api/v5/mobile-verification-otp/send',
  '/api/v5/mobile-verification-otp/verify',
  '/api/v5/update-fcm-token',
]);

function pathOf(request: FastifyRequest): string {
  const query = request.url.indexOf('?');
  return query === -1 ? request.url : request.url.slice(0, query);
}

function waitText(seconds: number): string {
  if (seconds <= 60) return seconds <= 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

const helpPath = '/api/v5/help-request';

/**
 * Per-address limits, beside the per-number limits of the sign-in codes and the help form:
 * one for the whole API and tighter ones for the sign-in calls and the help form. A refusal
 * is the usual envelope with 429.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  limits: RateLimits,
  sharedCounts: FastifyRateLimitStoreCtor | null,
  onRefused: (limit: string) => void = () => {},
): Promise<void> {
  // Limits of our own only: no route gets the plugin's default limit. With `sharedCounts`
  // (`sharedRateLimitStore`) the counts are kept where every process serving the clients
  // counts together; a count that fails lets the call through. Without, this process counts
  // alone.
  await app.register(fastifyRateLimit, {
    global: false,
    ...(sharedCounts ? { store: sharedCounts } : {}),
    skipOnError: true,
  });
  const limiter = (bucket: string, max: number) => {
    const options: BucketOption & { max: number; timeWindow: number } = {
      bucket,
      max,
      timeWindow: minuteMs,
    };
    return app.createRateLimit(options);
  };
  const api = { name: 'api', check: limiter('api', limits.apiPerMinute) };
  const signIn = { name: 'sign-in', check: limiter('sign-in', limits.signInPerMinute) };
  const help = { name: 'help', check: limiter('help', limits.helpPerMinute) };

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    if (!path.startsWith('/api/v5/') || request.method === 'OPTIONS') return;
    const checks = signInPaths.has(path) ? [signIn, api] : path === helpPath ? [help, api] : [api];
    for (const { name, check } of checks) {
      const result = await check(request);
      if (result.isAllowed || !result.isExceeded) continue;
      onRefused(name);
      const seconds = Math.max(1, result.ttlInSeconds);
      return reply
        .code(429)
        .header('retry-after', String(seconds))
        .send(
          refusal(`Too many requests from this address. Please try again in ${waitText(seconds)}.`),
        );
    }
  });
}
