import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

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
  413: 'The request is too large.',
  415: 'Send the request body as JSON.',
};

export function errorBody(error: HttpError): { message: string; errors?: FieldErrors } {
  return error instanceof ValidationError
    ? { message: error.message, errors: error.errors }
    : { message: error.message };
}

export function handleError(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) {
    return reply.code(error.statusCode).send(errorBody(error));
  }
  const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    return reply
      .code(status)
      .send({ message: CLIENT_ERROR_MESSAGES[status] ?? 'The request could not be processed.' });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ message: SERVER_ERROR_MESSAGE });
}
