/*
 * Each case puts a SQLSTATE on a plain Error whose message matches no known outage text, so the
 * code alone decides whether the client is told to retry.
 */
import { isDatabaseUnavailable } from './unavailable';

describe('a database error that asks the client to come back later', () => {
  it.each<[string, string, boolean]>([
    ['a serialization failure left after its retries', '40001', true],
    ['a deadlock left after its retries', '40P01', true],
    ['a statement cancelled by its timeout', '57014', true],
    ['a unique constraint (the request is wrong, not the moment)', '23505', false],
  ])('%s', (_case, code, unavailable) => {
    expect(isDatabaseUnavailable(Object.assign(new Error('database error'), { code }))).toBe(unavailable);
  });
});
