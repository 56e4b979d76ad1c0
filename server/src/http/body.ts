import type { FastifyInstance } from 'fastify';

/** The JSON object of a request, or an empty one when the body is absent or not an object. */
export function bodyObject(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * Keeps the framework's JSON parser (with its prototype-poisoning protection) but accepts an empty
 * body: clients send "Content-Type: application/json" on body-less POSTs such as sign-out.
 */
export function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') {
      done(null, undefined);
      return;
    }
    // the default parser answers through `done`; what it returns carries nothing more
    void parseJson(request, text, done);
  });
}
