import sharp from 'sharp';

import { checkPicture, RewardPhoto } from '@/features/merchant/domain/rewardPhoto';
import { PROFILE_MEDIA } from '@/features/merchant/presentation/management/profile/profileForm';

import { HttpError } from '../http/errors';
import { DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { cleanUp, signIn, testServer } from '../testing/harness';
import { upload, type Part } from '../testing/multipart';
import { PICTURE_LIMITS, PICTURE_TOO_LARGE } from '../merchantProfile/routes';
import { checkUploadedPicture, MAX_UPLOAD_BYTES, sniffPictureType, UPLOAD_TOO_LARGE } from './upload';

afterEach(cleanUp);

const picture = (format: 'png' | 'jpeg' | 'webp') =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#c04030' } })
    [format]()
    .toBuffer();

/** A PNG padded after its end to exactly `size` bytes: still a picture that decodes. */
async function pngOf(size: number): Promise<Buffer> {
  const small = await picture('png');
  return Buffer.concat([small, Buffer.alloc(size - small.length)]);
}

/** The answer of the service's check: the stored type, or the refusal's status. */
async function verdict(bytes: Buffer, limit?: { maxBytes: number; tooLarge: string }) {
  try {
    return (await checkUploadedPicture(bytes, limit)).contentType;
  } catch (error) {
    if (error instanceof HttpError) return error.statusCode;
    throw error;
  }
}

describe('what an upload is', () => {
  it.each([
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    ['webp', 'image/webp'],
  ] as const)(
    'takes a %s photo on the phone and at the service, storing bytes of the type it records',
    async (format, type) => {
      const bytes = await picture(format);
      // the phone lets it through, and the service keeps it in its own type
      expect(RewardPhoto.validate(bytes)).toBeNull();
      const checked = await checkUploadedPicture(bytes);
      expect(checked.contentType).toBe(type);
      expect((await sharp(checked.bytes).metadata()).format).toBe(format);
    },
  );

  it.each([
    ['a wide photo past the longest side', 3000, 1500, [2400, 1200]],
    ['a tall one', 1200, 4800, [600, 2400]],
    ['one at the longest side', 2400, 900, [2400, 900]],
    ['a small one, never enlarged', 100, 50, [100, 50]],
  ])('keeps %s inside the longest side, in proportion', async (_case, width, height, stored) => {
    const bytes = await sharp({ create: { width, height, channels: 3, background: '#3050c0' } })
      .jpeg()
      .toBuffer();
    const { width: w, height: h } = await sharp((await checkUploadedPicture(bytes)).bytes).metadata();
    expect([w, h]).toEqual(stored);
  });

  it('turns a photo the way its orientation tag says before the tag is dropped', async () => {
    const sideways = await sharp({ create: { width: 60, height: 20, channels: 3, background: '#c04030' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const stored = await sharp((await checkUploadedPicture(sideways)).bytes).metadata();
    expect([stored.width, stored.height, stored.orientation]).toEqual([20, 60, undefined]);
  });

  it.each([
    ['a WAVE file, which is RIFF too', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1')],
    ['WEBP at another place than after the RIFF size', Buffer.from('RIFFWEBP\x00\x00\x00\x00', 'latin1')],
    ['a RIFF header cut short', Buffer.from('RIFF\x24\x00\x00\x00WEB', 'latin1')],
    ['seven bytes of the PNG signature', Buffer.from([137, 80, 78, 71, 13, 10, 26])],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
  ])('takes %s for no picture', (_case, bytes) => {
    expect(sniffPictureType(bytes)).toBeNull();
  });
});

describe('upload sizes, the same on the phone and at the service', () => {
  // each cap as the app checks it before sending and as the service checks what arrives
  const caps: [string, (bytes: Uint8Array) => string | null, number, string][] = [
    ['a reward photo', (bytes) => RewardPhoto.validate(bytes), MAX_UPLOAD_BYTES, UPLOAD_TOO_LARGE],
    ...PROFILE_MEDIA.map(
      (media) =>
        [
          `a business ${media.kind}`,
          (bytes: Uint8Array) =>
            checkPicture(bytes, { maxBytes: media.maxBytes, tooLarge: PICTURE_TOO_LARGE }),
          PICTURE_LIMITS[media.kind],
          PICTURE_TOO_LARGE,
        ] as [string, (bytes: Uint8Array) => string | null, number, string],
    ),
  ];

  it.each(caps)(
    '%s: both take it at the cap and refuse it a byte over',
    async (_case, app, cap, tooLarge) => {
      const limit = { maxBytes: cap, tooLarge };
      const atCap = await pngOf(cap);
      const over = await pngOf(cap + 1);
      expect([app(atCap), await verdict(atCap, limit)]).toEqual([null, 'image/png']);
      expect([app(over) !== null, await verdict(over, limit)]).toEqual([true, 413]);
    },
  );
});

describe('upload sizes as they arrive', () => {
  const BASE = `/merchant/businesses/${DEMO_BUSINESS_ID}`;
  const reward = (bytes: Buffer): Part[] => [
    ...Object.entries({
      name: 'Free filter coffee',
      description: '',
      terms: '',
      valid_days: '30',
      status: 'ACTIVE',
    }).map(([name, value]) => ({ name, value })),
    { name: 'image', value: bytes, fileName: 'photo.png', type: 'image/png' },
  ];
  const profile =
    (kind: 'logo' | 'cover') =>
    (bytes: Buffer): Part[] => [
      { name: 'name', value: 'Brew & Bloom Café' },
      { name: kind, value: bytes, fileName: 'picture.png', type: 'image/png' },
    ];

  it.each<[string, string, (bytes: Buffer) => Part[], number]>([
    ['a reward photo', `${BASE}/rewards`, reward, MAX_UPLOAD_BYTES],
    ['a logo', `${BASE}/profile`, profile('logo'), PICTURE_LIMITS.logo],
    ['a cover', `${BASE}/profile`, profile('cover'), PICTURE_LIMITS.cover],
  ])('%s is taken at exactly its cap and refused a byte over', async (_case, url, parts, cap) => {
    const { app, demoPassword } = await testServer();
    const token = await signIn(app, DEMO_USERS.owner.email, demoPassword);
    const over = await upload(app, url, token, parts(await pngOf(cap + 1)));
    expect(over.status).toBe(413);
    const atCap = await upload(app, url, token, parts(await pngOf(cap)));
    expect(atCap.status).toBe(200);
  });
});
