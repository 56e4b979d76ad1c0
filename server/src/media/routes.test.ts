import sharp from 'sharp';

import { DEMO_BUSINESS_ID } from '../seed/demoAccounts';
import { cleanUp, get, newCustomer, testServer } from '../testing/harness';
import { addMedia, contentMediaId, findVariant, storePictureVariants } from './repository';
import { PICTURE_WIDTHS } from './variants';

afterEach(cleanUp);

const IMMUTABLE = 'public, max-age=31536000, immutable';

async function seededPictures() {
  const server = await testServer();
  const token = await newCustomer(server.app);
  const [business] = (await get(server.app, '/businesses', token)).body.data;
  const path = (url: string) => new URL(url).pathname;
  return { ...server, token, logo: path(business.logo_url), cover: path(business.cover_url) };
}

/** A photo as an upload would bring it: a plain PNG of the given size. */
function photo(width: number, height: number, colour = '#c04030') {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .png()
    .toBuffer();
}

describe('picture answers', () => {
  it.each(PICTURE_WIDTHS.map((w) => [w]))(
    'serves the cover %p pixels wide as WebP, kept for good',
    async (w) => {
      const { app, cover } = await seededPictures();
      const response = await app.inject({ method: 'GET', url: `${cover}?w=${w}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/webp');
      expect(response.headers['cache-control']).toBe(IMMUTABLE);
      const meta = await sharp(response.rawPayload).metadata();
      expect(meta).toMatchObject({ format: 'webp', width: w });
      // the drawn cover keeps its proportions (760 × 400)
      expect(meta.height).toBe(Math.round((w * 400) / 760));
    },
  );

  it('serves the plain address as a PNG for platforms without WebP, kept for good', async () => {
    const { app, logo } = await seededPictures();
    const response = await app.inject({ method: 'GET', url: logo });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toBe(IMMUTABLE);
    expect(await sharp(response.rawPayload).metadata()).toMatchObject({ format: 'png', width: 256 });
  });

  it.each([
    ['a width that is not kept', '?w=100', 400],
    ['a width past the largest', '?w=3072', 400],
    ['a width that is not a number', '?w=wide', 400],
    ['a negative width', '?w=-96', 400],
  ])('refuses %s and lets nobody keep the refusal', async (_case, query, status) => {
    const { app, logo } = await seededPictures();
    const response = await app.inject({ method: 'GET', url: `${logo}${query}` });
    expect(response.statusCode).toBe(status);
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['an unknown picture', '/api/v1/media/med_0000000000000000?w=96'],
    ['a malformed id', '/api/v1/media/..%2Fsecrets'],
  ])('answers %s with a 404 nobody keeps', async (_case, url) => {
    const { app } = await testServer();
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('keeps the signed-in answers that link the pictures out of every cache', async () => {
    const { app, token } = await seededPictures();
    const { headers } = await get(app, '/businesses', token);
    expect(headers['cache-control']).toBe('no-store');
  });
});

describe('picture addresses and sizes', () => {
  it('names a picture after its content: the same bytes the same id, other bytes another', async () => {
    const { app } = await testServer();
    const { db } = app.ctx;
    const now = new Date();
    const red = await photo(40, 30);
    const store = (bytes: Buffer, businessId: string | null = DEMO_BUSINESS_ID) =>
      addMedia(db, { businessId, contentType: 'image/png', bytes, now });
    const first = await store(red);
    expect(first).toBe(contentMediaId(DEMO_BUSINESS_ID, 'image/png', red));
    expect(await store(red)).toBe(first);
    expect(await store(await photo(40, 30, '#3050c0'))).not.toBe(first);
    expect(await store(red, null)).not.toBe(first);
  });

  it('stores every width of an upload at once and never enlarges a small photo', async () => {
    const { app } = await testServer();
    const { db } = app.ctx;
    const id = await addMedia(db, {
      businessId: DEMO_BUSINESS_ID,
      contentType: 'image/png',
      bytes: await photo(500, 250),
      now: new Date(),
    });
    await storePictureVariants(db, id);
    const widths = await Promise.all(
      PICTURE_WIDTHS.map(async (w) => (await sharp(await findVariant(db, id, w)).metadata()).width),
    );
    expect(widths).toEqual([96, 192, 384, 500, 500]);
  });

  it('rejects an upload that is not a picture when its sizes are drawn', async () => {
    const { app } = await testServer();
    const { db } = app.ctx;
    const id = await addMedia(db, {
      businessId: DEMO_BUSINESS_ID,
      contentType: 'image/png',
      bytes: Buffer.from('not a picture'),
      now: new Date(),
    });
    await expect(storePictureVariants(db, id)).rejects.toThrow();
    expect(await findVariant(db, id, 96)).toBeUndefined();
  });
});
