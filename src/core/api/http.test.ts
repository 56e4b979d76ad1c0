import { parseBody, requestUrl } from './http';

const base = 'https://api.test/api/v1';

describe('requestUrl', () => {
  it.each([
    ['a plain path', '/vouchers', undefined, `${base}/vouchers`],
    ['a base with a trailing slash', 'loyalty/cards', undefined, `${base}/loyalty/cards`],
    [
      'parameters in their order',
      '/vouchers',
      { page: 2, status: 'active' },
      `${base}/vouchers?page=2&status=active`,
    ],
    [
      'empty parameters left out',
      '/businesses',
      { page: 1, q: undefined, category: null },
      `${base}/businesses?page=1`,
    ],
    [
      'text that needs escaping',
      '/businesses',
      { q: 'café & co/1' },
      `${base}/businesses?q=caf%C3%A9+%26+co%2F1`,
    ],
    [
      'a path that has its own query',
      '/activity?type=stamp',
      { page: 3 },
      `${base}/activity?type=stamp&page=3`,
    ],
  ])('%s', (_case, path, params, url) => {
    const baseURL = path === 'loyalty/cards' ? `${base}/` : base;
    expect(requestUrl({ baseURL, path, params })).toBe(url);
  });
});

describe('parseBody', () => {
  it.each([
    ['JSON', '{"data":[1]}', { data: [1] }],
    ['an empty answer', '', undefined],
    ['an HTML error page', '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
  ])('reads %s', (_case, text, value) => {
    expect(parseBody(text)).toEqual(value);
  });
});
