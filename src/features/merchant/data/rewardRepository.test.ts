import { ApiError } from '@/core/errors/apiError';
import { formParts, withPhoneFormData } from '@/test/phoneFormData';
import { createTestApp } from '@/test/testContainer';

import {
  PHOTO_TOO_LARGE,
  PHOTO_WRONG_TYPE,
  RewardPhoto,
  mimeTypeFor,
  type PickedPhoto,
} from '../domain/rewardPhoto';
import { rewardRepositoryProvider } from './catalogProviders';
import { PHOTOS_NEED_UPDATE } from './rewardRepository';

withPhoneFormData();

const BASE = '/merchant/businesses/b1/rewards';
const PAYLOAD = { name: 'Free latte', description: '', terms: '', valid_days: 45, status: 'ACTIVE' };

const jpeg = (length = 10) => {
  const bytes = new Uint8Array(length);
  bytes.set([255, 216, 255]);
  return bytes;
};
const photo = (bytes = jpeg(), name = 'latte.png'): PickedPhoto => ({
  bytes,
  name,
  uri: 'file:///picked/latte.png',
});

async function setup() {
  const app = await createTestApp({ token: 'tok' });
  for (const [method, path] of [
    ['POST', BASE],
    ['PUT', `${BASE}/r1`],
    ['POST', `${BASE}/r1`],
  ] as const) {
    app.http.on(method, path, { status: 200, data: { data: { id: 'r1', name: 'Free latte' } } });
  }
  return { ...app, repository: app.container.read(rewardRepositoryProvider) };
}

describe('RewardPhoto.validate', () => {
  const sized = (length: number, head: number[]) => {
    const bytes = new Uint8Array(length);
    bytes.set(head);
    return bytes;
  };
  const webp = sized(
    12,
    [...'RIFF'].map((c) => c.charCodeAt(0)),
  );
  webp.set(
    [...'WEBP'].map((c) => c.charCodeAt(0)),
    8,
  );

  const photoChecks: [string, Uint8Array, string | null][] = [
    ['a 5,000,000-byte JPEG', sized(5_000_000, [255, 216, 255]), PHOTO_TOO_LARGE],
    ['a 4,194,304-byte JPEG', sized(4_194_304, [255, 216, 255]), null],
    ['an empty file', new Uint8Array(0), PHOTO_TOO_LARGE],
    ['a GIF', sized(20, [71, 73, 70, 56, 57, 97]), PHOTO_WRONG_TYPE],
    ['two bytes starting 255, 216', sized(2, [255, 216]), PHOTO_WRONG_TYPE],
    ['a PNG', sized(8, [137, 80, 78, 71, 13, 10, 26, 10]), null],
    ['seven bytes of a PNG signature', sized(7, [137, 80, 78, 71, 13, 10, 26]), PHOTO_WRONG_TYPE],
    ['a WebP', webp, null],
    [
      'a RIFF file that is not WebP',
      sized(
        12,
        [...'RIFF'].map((c) => c.charCodeAt(0)),
      ),
      PHOTO_WRONG_TYPE,
    ],
  ];
  // the name shows the message, not the bytes (one row holds five million of them)
  it.each(photoChecks.map(([name, bytes, message]) => [name, message, bytes] as const))(
    '%s gives %j',
    (_case, message, bytes) => {
      expect(RewardPhoto.validate(bytes)).toBe(message);
    },
  );

  it.each([
    ['latte.PNG', 'image/png'],
    ['reward-photo.jpg', 'image/jpeg'],
    ['shot.webp', 'image/webp'],
    ['photo', 'application/octet-stream'],
    ['notes.xyz', 'application/octet-stream'],
  ])('names %s as %s', (name, type) => {
    expect(mimeTypeFor(name)).toBe(type);
  });
});

describe('RewardRepository.save', () => {
  it.each([
    ['a new reward without a photo', undefined, false, 'POST', BASE, { ...PAYLOAD }],
    ['an edited reward without a photo', 'r1', false, 'PUT', `${BASE}/r1`, { ...PAYLOAD }],
    [
      'an edited reward whose photo was removed',
      'r1',
      true,
      'PUT',
      `${BASE}/r1`,
      { ...PAYLOAD, remove_image: true },
    ],
  ])('sends %s as JSON', async (_case, rewardId, removePhoto, method, path, body) => {
    const app = await setup();
    const saved = await app.repository.save({
      businessId: 'b1',
      payload: PAYLOAD,
      fileName: 'reward-photo.jpg',
      rewardId,
      photosEnabled: true,
      removePhoto,
    });
    expect(saved).toEqual({ id: 'r1', name: 'Free latte' });
    const [request] = app.http.requests;
    expect([request.method, request.url]).toEqual([method, path]);
    expect(request.rawBody).toBe(JSON.stringify(body));
    expect(request.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['a new reward', undefined, BASE, []],
    ['an edited reward', 'r1', `${BASE}/r1`, [['_method', 'PUT']]],
  ])(
    'sends %s with a photo as one multipart POST, fields first and the image last',
    async (_case, rewardId, path, extra) => {
      const app = await setup();
      const progress = jest.fn();
      await app.repository.save({
        businessId: 'b1',
        payload: PAYLOAD,
        fileName: 'latte.png',
        rewardId,
        photo: photo(),
        photosEnabled: true,
        onProgress: progress,
      });
      const [request] = app.http.requests;
      expect([request.method, request.url]).toEqual(['POST', path]);
      expect(request.headers['content-type']).toBeUndefined();
      expect(formParts(request.form)).toEqual([
        ['name', 'Free latte'],
        ['description', ''],
        ['terms', ''],
        ['valid_days', '45'],
        ['status', 'ACTIVE'],
        ...extra,
        ['image', { uri: 'file:///picked/latte.png', name: 'latte.png', type: 'image/png' }],
      ]);
      request.onUploadProgress?.(5, 10);
      expect(progress).toHaveBeenCalledWith(5, 10);
    },
  );

  it.each([
    ['a photo', { photo: photo() }, PHOTOS_NEED_UPDATE],
    ['a removal', { removePhoto: true }, PHOTOS_NEED_UPDATE],
  ])('refuses %s without sending when the service takes no photos', async (_case, change, message) => {
    const app = await setup();
    const failure = await app.repository
      .save({ businessId: 'b1', payload: PAYLOAD, fileName: 'x.jpg', photosEnabled: false, ...change })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, isNetwork: false, statusCode: undefined });
    expect(app.http.requests).toHaveLength(0);
  });

  it('saves a reward without photo changes as JSON even when photos are off', async () => {
    const app = await setup();
    await app.repository.save({
      businessId: 'b1',
      payload: PAYLOAD,
      fileName: 'x.jpg',
      photosEnabled: false,
    });
    expect(app.http.requests[0].method).toBe('POST');
  });

  it('checks the photo by its bytes before sending anything', async () => {
    const app = await setup();
    const gif = new Uint8Array([71, 73, 70, 56, 57, 97, 0, 0]);
    await expect(
      app.repository.save({
        businessId: 'b1',
        payload: PAYLOAD,
        fileName: 'x.jpg',
        photo: photo(gif, 'x.jpg'),
        photosEnabled: true,
      }),
    ).rejects.toMatchObject({ message: PHOTO_WRONG_TYPE });
    expect(app.http.requests).toHaveLength(0);
  });

  it('hands back the first validation message of a 422', async () => {
    const app = await setup();
    app.http.on('POST', BASE, {
      status: 422,
      data: { message: 'x', errors: { name: ['The name field is required.'] } },
    });
    await expect(
      app.repository.save({ businessId: 'b1', payload: PAYLOAD, fileName: 'x.jpg', photosEnabled: true }),
    ).rejects.toMatchObject({ message: 'The name field is required.', statusCode: 422 });
  });
});
