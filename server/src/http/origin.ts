import type { FastifyRequest } from 'fastify';

// A host name or address with an optional port; anything else in the Host header is not used to
// build links.
const HOST = /^(?:[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * "https://host:port" as the caller reached this service, for absolute links in answers (media
 * addresses, next pages). Answers are never cached (no-store), so a forged Host header only
 * misleads the client that sent it.
 */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  const safeHost = HOST.test(host) ? host : 'localhost';
  return `${request.protocol}://${safeHost}`;
}
