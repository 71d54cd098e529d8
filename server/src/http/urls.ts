import type { FastifyRequest } from 'fastify';

const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Origins worked out once per request: a page of orders names dozens of pictures. */
const origins = new WeakMap<FastifyRequest, string>();

/** The origin the client used to reach us, so that addresses work on any port or host name. */
export function requestOrigin(request: FastifyRequest): string {
  let origin = origins.get(request);
  if (origin === undefined) {
    const host = hostPattern.test(request.host) ? request.host : 'localhost';
    const protocol = request.protocol === 'https' ? 'https' : 'http';
    origin = `${protocol}://${host}`;
    origins.set(request, origin);
  }
  return origin;
}

/**
 * An absolute address under `base` (an origin, as `requestOrigin` gives) for a stored picture
 * path ("static/logo.svg", "uploads/…"); full http(s) addresses are kept as they are. Null
 * stays null.
 */
export function addressUnder(base: string, path: string | null | undefined): string | null {
  if (path === null || path === undefined || path === '') return null;
  if (/^https?:\/\//i.test(path)) return path;
  return `${base}/${encodeURI(path.replace(/^\/+/, ''))}`;
}

/** `addressUnder` the origin the client used to reach us. */
export function publicUrl(request: FastifyRequest, path: string | null | undefined): string | null {
  return addressUnder(requestOrigin(request), path);
}

/** The request's path without its query, which may carry search texts. */
export function pathOf(request: FastifyRequest): string {
  const query = request.url.indexOf('?');
  return query === -1 ? request.url : request.url.slice(0, query);
}
