import { appendPage, hasMore, readPage } from './pagedResult';

const readName = (json: unknown) => (json as { name: string }).name;

describe('PagedResult', () => {
  it('reads a page and appends the next one in server order', () => {
    const first = readPage({ data: [{ name: 'a' }, { name: 'b' }], current_page: 1, last_page: 2 }, readName);
    expect(hasMore(first)).toBe(true);
    const both = appendPage(
      first,
      readPage({ data: [{ name: 'c' }], current_page: 2, last_page: 2 }, readName),
    );
    expect(both).toEqual({ items: ['a', 'b', 'c'], currentPage: 2, lastPage: 2 });
    expect(hasMore(both)).toBe(false);
  });

  it.each([
    ['no data list', { current_page: 1, last_page: 1 }],
    ['page numbers as text', { data: [], current_page: '1', last_page: 1 }],
  ])('refuses an envelope with %s', (_case, body) => {
    expect(() => readPage(body, readName)).toThrow();
  });
});
