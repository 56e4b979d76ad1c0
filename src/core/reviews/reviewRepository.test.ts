import { apiClientProvider } from '@/core/api/providers';
import { createTestApp } from '@/test/testContainer';

import { ReviewRepository } from '@/core/reviews/reviewRepository';

async function setup(opener: (url: string) => Promise<boolean> = async () => true) {
  const app = await createTestApp({ token: 't' });
  const opened: string[] = [];
  const repository = new ReviewRepository(app.container.read(apiClientProvider), async (url) => {
    opened.push(url);
    return opener(url);
  });
  return { ...app, repository, opened };
}

const business = (reviewUrl: unknown) => ({
  status: 200,
  data: { data: { id: 'biz-1', review_url: reviewUrl } },
});

describe('ReviewRepository.url', () => {
  it.each([
    ['a trusted link', 'https://g.page/r/abc/review', 'https://g.page/r/abc/review'],
    ['no link', null, null],
    ['an untrusted link', 'https://evil.example/review', null],
  ])('%s', async (_, reviewUrl, expected) => {
    const { http, repository } = await setup();
    http.on('GET', '/businesses/biz-1', business(reviewUrl));
    expect((await repository.url('biz-1'))?.href ?? null).toBe(expected);
  });

  it('fails when review_url is not text', async () => {
    const { http, repository } = await setup();
    http.on('GET', '/businesses/biz-1', business(42));
    await expect(repository.url('biz-1')).rejects.toThrow();
  });
});

describe('ReviewRepository events and drafts', () => {
  it('reports the prompt and drafts with consent', async () => {
    const { http, repository } = await setup();
    http.on('POST', '/businesses/biz-1/review-events', { status: 201, data: { data: {} } });
    http.on('POST', '/businesses/biz-1/review-draft', {
      status: 200,
      data: { data: { draft: 'Lovely flat white.' } },
    });
    await repository.shown('biz-1');
    expect(await repository.draft('biz-1', 'great coffee', 'en')).toBe('Lovely flat white.');
    expect(http.sent('POST', '/businesses/biz-1/review-events')[0].rawBody).toBe(
      '{"event":"review_prompt_shown"}',
    );
    expect(http.sent('POST', '/businesses/biz-1/review-draft')[0].rawBody).toBe(
      '{"experience":"great coffee","language":"en","consent":true}',
    );
  });

  it('fails a draft answer without text', async () => {
    const { http, repository } = await setup();
    http.on('POST', '/businesses/biz-1/review-draft', { status: 200, data: { data: {} } });
    await expect(repository.draft('biz-1', 'x', 'en')).rejects.toThrow();
  });
});

describe('ReviewRepository.open', () => {
  it('opens a trusted link and reports the click, even when the report fails', async () => {
    const { http, repository, opened } = await setup();
    http.on('POST', '/businesses/biz-1/review-events', 'network-error');
    await expect(repository.open('biz-1', 'https://g.page/r/abc')).resolves.toBe(true);
    expect(opened).toEqual(['https://g.page/r/abc']);
    expect(http.sent('POST', '/businesses/biz-1/review-events')[0].body).toEqual({
      event: 'review_link_clicked',
    });
  });

  it.each([
    ['an untrusted link', 'http://g.page/r/abc', async () => true, 0],
    ['a device that cannot open it', 'https://g.page/r/abc', async () => false, 1],
  ])('returns false for %s and reports nothing', async (_, link, opener, openAttempts) => {
    const { http, repository, opened } = await setup(opener);
    http.on('POST', '/businesses/biz-1/review-events', { status: 201, data: {} });
    await expect(repository.open('biz-1', link)).resolves.toBe(false);
    expect(opened).toHaveLength(openAttempts);
    expect(http.sent('POST', '/businesses/biz-1/review-events')).toHaveLength(0);
  });
});
