import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import http from 'node:http';

import { DomainError, NotAllowed, NotFound, RuleViolation, TooOften } from '../domain/errors';
import { DATABASE_RETRY_AFTER_MS, isDatabaseUnavailable } from '../failures/unavailable';

export type FieldErrors = Record<string, string[]>;

/** A failure with the status and message the client is meant to see. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** 422 with field messages; the app shows the first message of the first field. */
export class ValidationError extends HttpError {
  constructor(readonly errors: FieldErrors) {
    super(422, Object.values(errors)[0]?.[0] ?? 'The given data was invalid.');
    this.name = 'ValidationError';
  }
}

/** 429 with the moment the client may try again (sent as Retry-After, in whole seconds). */
export class TooManyRequestsError extends HttpError {
  constructor(
    message: string,
    readonly retryAfterMs: number,
  ) {
    super(429, message);
    this.name = 'TooManyRequestsError';
  }
}

/** 503: the service cannot do this now (its database is away); Retry-After says when to try again. */
export class UnavailableError extends HttpError {
  constructor(
    message: string,
    readonly retryAfterMs: number,
  ) {
    super(503, message);
    this.name = 'UnavailableError';
  }
}

export const UNAVAILABLE_MESSAGE = 'The service is not available right now. Please try again in a moment.';

export const NOT_FOUND_MESSAGE = 'Not found.';
export const SERVER_ERROR_MESSAGE = 'Something went wrong on our side. Please try again.';

export function unauthenticated(): HttpError {
  return new HttpError(401, 'Unauthenticated.');
}

export function forbidden(): HttpError {
  return new HttpError(403, 'You do not have permission to do that.');
}

export function notFound(message = NOT_FOUND_MESSAGE): HttpError {
  return new HttpError(404, message);
}

// Framework errors (unreadable JSON, wrong media type, oversized body) carry texts written for
// developers; the app shows `message` to users, so they get fixed wording instead.
const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: 'The request could not be read.',
  404: NOT_FOUND_MESSAGE,
  405: 'This method is not allowed here.',
  408: 'The request took too long to arrive.',
  413: 'The request is too large.',
  415: 'Send the request body as JSON.',
  431: 'The request headers are too large.',
};

function clientErrorMessage(status: number): string {
  return CLIENT_ERROR_MESSAGES[status] ?? 'The request could not be processed.';
}

export function errorBody(error: HttpError): { message: string; errors?: FieldErrors } {
  return error instanceof ValidationError
    ? { message: error.message, errors: error.errors }
    : { message: error.message };
}

/** The answer to a refusal of the service's rules: the one place a domain error becomes HTTP. */
export function httpErrorOf(error: DomainError): HttpError {
  if (error instanceof RuleViolation) {
    return error.field === undefined
      ? new HttpError(422, error.message)
      : new ValidationError({ [error.field]: [error.message] });
  }
  if (error instanceof TooOften) {
    return error.retryAfterMs === undefined
      ? new HttpError(429, error.message)
      : new TooManyRequestsError(error.message, error.retryAfterMs);
  }
  if (error instanceof NotFound) return notFound(error.message || undefined);
  if (error instanceof NotAllowed) return error.message ? new HttpError(403, error.message) : forbidden();
  return new HttpError(409, error.message);
}

export function handleError(thrown: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) {
  const error = thrown instanceof DomainError ? httpErrorOf(thrown) : thrown;
  if (error instanceof TooManyRequestsError || error instanceof UnavailableError) {
    reply.header('retry-after', String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))));
  }
  if (error instanceof HttpError) {
    return reply.code(error.statusCode).send(errorBody(error));
  }
  const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ message: clientErrorMessage(status) });
  }
  if (isDatabaseUnavailable(error)) {
    request.log.warn({ err: error }, 'database unavailable');
    return reply
      .code(503)
      .header('retry-after', String(DATABASE_RETRY_AFTER_MS / 1000))
      .send({ message: UNAVAILABLE_MESSAGE });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ message: SERVER_ERROR_MESSAGE });
}

/**
 * What the framework answers before any route runs: an undecodable URL, and (straight on the
 * socket, since no request exists yet) oversized headers, slow requests or unparsable HTTP. Both keep
 * the app's `{ message }` shape instead of the framework's own.
 */
export const frameworkErrorOptions: Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> = {
  frameworkErrors(error, _request, reply) {
    const status = typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 400;
    // the framework types this reply by route schemas that do not exist yet at this point
    (reply as unknown as FastifyReply)
      .code(status)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send({ message: clientErrorMessage(status) });
  },
  clientErrorHandler(error, socket) {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = JSON.stringify({ message: clientErrorMessage(status) });
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\n` +
          'X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n' +
          body,
      );
    }
    socket.destroy();
  },
};
