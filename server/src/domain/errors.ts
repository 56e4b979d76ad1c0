// What the service's rules refuse, said without HTTP: services and repositories throw these, and
// the one error handler (`handleError` in http/errors.ts) answers each with its status.

export class DomainError extends Error {}

/** The input breaks a rule (answered 422); `field`, when given, names the input it is about. */
export class RuleViolation extends DomainError {
  constructor(
    message: string,
    readonly field?: string,
  ) {
    super(message);
    this.name = 'RuleViolation';
  }
}

/** Asked too soon or too often (answered 429); `retryAfterMs` when waiting that long helps. */
export class TooOften extends DomainError {
  constructor(
    message: string,
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'TooOften';
  }
}

/** The caller may not do this (answered 403); without a message, the plain refusal. */
export class NotAllowed extends DomainError {
  constructor(message?: string) {
    super(message);
    this.name = 'NotAllowed';
  }
}

/** The record does not exist, or not for this caller (answered 404). */
export class NotFound extends DomainError {
  constructor(message?: string) {
    super(message);
    this.name = 'NotFound';
  }
}
