// SQLSTATEs of a server that is away or cannot take the work now: a connection exception (class
// 08), a shutdown or a start in progress, a statement cancelled by its timeout, no free connection,
// a transaction that still conflicted with others after its retries (serialisation, deadlock)
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '57014', '53300', '40001', '40P01']);
const UNAVAILABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH']);
const UNAVAILABLE_MESSAGES = [
  'Query read timeout',
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'Client has encountered a connection error',
];

/** How long a client is asked to wait before it tries again while the database is away. */
export const DATABASE_RETRY_AFTER_MS = 5_000;

/**
 * True when `error` says the database is away, frozen or busy rather than that the request was
 * wrong: the answer is then 503 with a time to try again, not a 500.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = 'code' in error ? String(error.code) : '';
  if (code.startsWith('08') || UNAVAILABLE_STATES.has(code) || UNAVAILABLE_CODES.has(code)) return true;
  if (code.startsWith('SQLITE_BUSY')) return true;
  const message = error instanceof Error ? error.message : '';
  return UNAVAILABLE_MESSAGES.some((text) => message.includes(text));
}
