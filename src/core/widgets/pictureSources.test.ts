import { hasSizes, pictureFor, pictureSrcSet } from './pictureSources';

const PICTURE = 'https://shop.local:8443/api/v1/media/med_0123456789abcdef';

describe('picture sources', () => {
  it.each([
    // drawn width, pixel ratio, width asked for
    [48, 1, 96],
    [48, 2, 96],
    [48, 3, 192],
    [44, 2.625, 192],
    [210, 1, 384],
    [210, 2, 768],
    [412, 2.625, 1536],
    // wider than the largest kept: the largest, never a made-up width
    [1200, 2, 1536],
  ])('a picture drawn %p wide at %p× asks for %p', (drawWidth, ratio, width) => {
    expect(pictureFor(PICTURE, drawWidth, ratio)).toBe(`${PICTURE}?w=${width}`);
  });

  it.each([
    ['another host’s picture', 'https://cdn.example/logo.png'],
    ['an address that already asks for something', `${PICTURE}?w=96`],
    ['a longer id', `${PICTURE}00`],
    ['a path past the picture', `${PICTURE}/more`],
    ['no address at all', 'not a url'],
  ])('leaves %p as it is', (_case, url) => {
    expect(hasSizes(url)).toBe(false);
    expect(pictureFor(url, 48, 3)).toBe(url);
    expect(pictureSrcSet(url)).toBeUndefined();
  });

  it('offers the browser every kept width', () => {
    expect(pictureSrcSet(PICTURE)).toBe(
      [96, 192, 384, 768, 1536].map((w) => `${PICTURE}?w=${w} ${w}w`).join(', '),
    );
  });
});
