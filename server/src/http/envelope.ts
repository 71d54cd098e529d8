import type { FastifyReply } from 'fastify';

/** The one answer shape of every JSON call. */
export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  data: T;
}

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { success: true, message, data };
}

export function refusal<T = null>(message: string, data: T | null = null): Envelope<T | null> {
  return { success: false, message, data };
}

/**
 * Sends a refusal. The app shows `message` only for status 200 (or 201–299), so a refusal
 * that the driver must read keeps the default 200; 4xx is for callers that are not the
 * driver's own mistakes (no token, unknown route, broken body).
 */
export function refuse<T = null>(
  reply: FastifyReply,
  message: string,
  status = 200,
  data: T | null = null,
): FastifyReply {
  return reply.code(status).send(refusal(message, data));
}

/** A back-office body that does not fit: 400, with every problem found. */
export function badRequest(reply: FastifyReply, errors: string[]): FastifyReply {
  return refuse(reply, errors[0] ?? 'Invalid request.', 400, errors);
}
