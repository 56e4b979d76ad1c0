import type { FastifyInstance } from 'fastify';

import { IMMUTABLE, isServicePath, PUBLIC_FOR_A_DAY } from './web';

/**
 * The web app's policy: everything from this origin only. WebAssembly may compile (the QR decoder);
 * images may also be data: and blob: URLs the app makes itself (shared cards, QR codes), and map
 * tiles from the one tile server the operator named instead of ours; inline styles stay allowed
 * because the page's style reset and React Native Web's style sheets are inline.
 */
export function appContentSecurityPolicy(imageOrigin?: string): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${imageOrigin ? ` ${imageOrigin}` : ''}`,
    "font-src 'self'",
    "connect-src 'self'",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** API answers are data, never a document: they may load nothing at all. */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'";

export const COMMON_HEADERS: Record<string, string> = {
  'strict-transport-security': 'max-age=31536000',
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // the scanner's camera, and the position the nearby search asks for
  'permissions-policy': 'camera=(self), geolocation=(self)',
};

/**
 * Sets the security headers on every answer, the web page's and the API's alike. A page the service
 * renders itself (the password reset form) may set a stricter policy of its own, which is kept.
 */
export function addSecurityHeaders(app: FastifyInstance, options: { imageOrigin?: string } = {}): void {
  const appPolicy = appContentSecurityPolicy(options.imageOrigin);
  app.addHook('onSend', async (request, reply, payload) => {
    const service = isServicePath(request.url);
    const policies: Record<string, string> = {
      ...COMMON_HEADERS,
      'content-security-policy': service ? API_CONTENT_SECURITY_POLICY : appPolicy,
    };
    for (const [name, value] of Object.entries(policies)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    // answers carry tokens and codes: keep them out of every cache. Only an answer that names its
    // own content and says so (a public picture, a map tile) may be kept, and never an error.
    const cacheControl = reply.getHeader('cache-control');
    const keepable =
      reply.statusCode === 200 && (cacheControl === IMMUTABLE || cacheControl === PUBLIC_FOR_A_DAY);
    if (service && !keepable) reply.header('cache-control', 'no-store');
    return payload;
  });
}
