import { HttpError } from '../api/http';
import { ApiError, GENERIC_MESSAGE, NETWORK_MESSAGE } from './apiError';

function httpFailure(status: number, data: unknown) {
  return new HttpError('failed', 'status', { status, data });
}

describe('ApiError.from', () => {
  it.each([
    [
      'errors wins over message: first message of the first field',
      httpFailure(422, {
        message: 'The given data was invalid.',
        errors: { email: ['Taken.', 'Too long.'], name: ['x'] },
      }),
      'Taken.',
      422,
    ],
    [
      'an empty errors object falls back to message',
      httpFailure(422, { errors: {}, message: 'Bad input.' }),
      'Bad input.',
      422,
    ],
    [
      'a plain string as the first errors value',
      httpFailure(422, { errors: { code: 'Wrong code.' } }),
      'Wrong code.',
      422,
    ],
    ['a string message', httpFailure(404, { message: 'Not found.' }), 'Not found.', 404],
    ['an HTML error page', httpFailure(502, '<html><body>Bad gateway</body></html>'), GENERIC_MESSAGE, 502],
    ['a JSON list body', httpFailure(500, ['oops']), GENERIC_MESSAGE, 500],
    ['a JSON null body', httpFailure(503, null), GENERIC_MESSAGE, 503],
    ['an empty body', httpFailure(500, undefined), GENERIC_MESSAGE, 500],
    ['errors that are null', httpFailure(422, { errors: null, message: 'Bad input.' }), 'Bad input.', 422],
    ['a message that is not text', httpFailure(500, { message: 42 }), GENERIC_MESSAGE, 500],
    [
      'an empty first errors list',
      httpFailure(422, { errors: { email: [] }, message: 'ignored' }),
      GENERIC_MESSAGE,
      422,
    ],
  ])('%s', (_case, error, message, status) => {
    const mapped = ApiError.from(error);
    expect(mapped).toMatchObject({ message, statusCode: status, isNetwork: false });
  });

  it.each([
    [
      'every field with its first message',
      { errors: { name: ['Too long.', 'Hidden characters.'], message: 'Required.' } },
      { name: 'Too long.', message: 'Required.' },
    ],
    [
      'a field whose list is empty is left out',
      { errors: { name: [], starts_at: ['Past.'] } },
      { starts_at: 'Past.' },
    ],
    ['no errors object', { message: 'Nope.' }, {}],
  ])('keeps the refused fields: %s', (_case, body, fields) => {
    expect(ApiError.from(httpFailure(422, body)).fieldErrors).toEqual(fields);
  });

  it('maps a failure without a response to the network error', () => {
    for (const code of ['network', 'timeout', 'aborted'] as const) {
      const mapped = ApiError.from(new HttpError('no answer', code));
      expect(mapped).toMatchObject({ message: NETWORK_MESSAGE, isNetwork: true, statusCode: undefined });
    }
  });

  it.each([
    ['a parse failure', new SyntaxError('Unexpected token')],
    ['a plain string', 'boom'],
    ['undefined', undefined],
  ])('maps %s to the generic error without a status', (_case, thrown) => {
    expect(ApiError.from(thrown)).toMatchObject({
      message: GENERIC_MESSAGE,
      isNetwork: false,
      statusCode: undefined,
    });
  });

  it('passes an ApiError through unchanged', () => {
    const original = new ApiError('Kept.', { statusCode: 418 });
    expect(ApiError.from(original)).toBe(original);
  });
});
