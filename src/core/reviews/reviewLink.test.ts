import { isTrustedReviewLink, parseLink } from '@/core/reviews/reviewLink';

describe('review links', () => {
  it.each([
    ['https://g.page/r/CopperKettle/review', true],
    ['https://maps.app.goo.gl/abc123', true],
    ['https://search.google.com/local/writereview?placeid=X', true],
    ['https://www.google.com/maps/place/x', true],
    ['https://google.com:443/maps', true],
    ['HTTPS://WWW.GOOGLE.COM/search?q=x#frag', true],
    ['http://g.page/r/abc/review', false],
    ['https://user:pw@g.page/r/abc', false],
    ['https://evil.example@g.page/r/abc', false],
    ['https://g.page@evil.example/r/abc', false],
    ['https://reviews.g.page/r/abc', false],
    ['https://mail.google.com/', false],
    ['https://google.com.evil.example/', false],
    ['https://g.page\\@evil.example/', false],
    ['https://g%2Epage/r/abc', false],
    ['javascript:alert(1)//g.page', false],
    ['g.page/r/abc', false],
    ['not a url', false],
    ['', false],
  ])('%s → trusted %s', (text, trusted) => {
    expect(isTrustedReviewLink(parseLink(text))).toBe(trusted);
  });
});
