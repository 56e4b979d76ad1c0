/*
 * Checks uploads at three levels: the bytes alone through checkUploadedPicture and
 * sniffPictureType, whole multipart requests against the merchant routes, and the load on the
 * shared picture queue. Several tests run the app's own check beside the service's, so the two
 * cannot drift apart unnoticed. Caps and most messages are imported, so the tests follow those
 * constants. pngOf and verdict serve the size tests: one makes a picture of an exact length, the
 * other turns the service's answer into a plain value.
 */
import sharp, { type Sharp } from 'sharp';

import { checkPicture, RewardPhoto } from '@/features/merchant/domain/rewardPhoto';
import { PROFILE_MEDIA } from '@/features/merchant/presentation/management/profile/profileForm';

import { HttpError } from '../http/errors';
import { DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { cleanUp, signIn, testServer } from '../testing/harness';
import { upload, type Part } from '../testing/multipart';
import { ONE_PICTURE, PICTURE_LIMITS, PICTURE_TOO_LARGE } from '../merchantProfile/routes';
import {
  checkUploadedPicture,
  MAX_UPLOAD_BYTES,
  PICTURE_JOBS,
  sniffPictureType,
  UPLOAD_TOO_LARGE,
} from './upload';
import { encodeVariant } from './variants';

afterEach(cleanUp);

const picture = (format: 'png' | 'jpeg' | 'webp') =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#c04030' } })
    [format]()
    .toBuffer();

/** A PNG padded after its end to exactly `size` bytes: still a picture that decodes. */
async function pngOf(size: number): Promise<Buffer> {
  // The size must be at least this small PNG's length, as Buffer.alloc throws on a negative one.
  // Decoders stop at the PNG's end marker, so the zeros count towards the upload's length without
  // making the picture larger to decode.
  const small = await picture('png');
  return Buffer.concat([small, Buffer.alloc(size - small.length)]);
}

/** The answer of the service's check: the stored type, or the refusal's status. */
async function verdict(bytes: Buffer, limit?: { maxBytes: number; tooLarge: string }) {
  try {
    return (await checkUploadedPicture(bytes, limit)).contentType;
  } catch (error) {
    // Only a deliberate refusal becomes a status; anything else is thrown on, so a fault in the
    // code cannot pass for a refused picture.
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
      // Reads the format from the encoded bytes, because contentType alone comes from sniffing the
      // input and would not show a wrong encoder.
      expect((await sharp(checked.bytes).metadata()).format).toBe(format);
    },
  );

  // Both sides shrink by one factor: 3000 × 1500 by 2400 / 3000 = 0.8 to 2400 × 1200, and 1200 ×
  // 4800 by 0.5 to 600 × 2400. The last two already fit and keep their size.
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
    // Orientation 6 asks viewers for a quarter turn, while the pixels themselves stay 60 × 20.
    // Dropping the tag without turning them would store 60 × 20; turning first gives 20 × 60.
    const sideways = await sharp({ create: { width: 60, height: 20, channels: 3, background: '#c04030' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const stored = await sharp((await checkUploadedPicture(sideways)).bytes).metadata();
    expect([stored.width, stored.height, stored.orientation]).toEqual([20, 60, undefined]);
  });

  // Each row misses one condition. WAVE stands at offset 8 where WEBP must be; the second has WEBP
  // at offset 4; the third is 11 bytes long where 12 are needed; the PNG signature lacks its
  // eighth byte. The GIF is a real picture type, but not an accepted one. latin1 writes one byte
  // per character, which keeps the offsets exact.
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

  // If the app's cap were below the service's, the first expectation would fail; if it were above,
  // the second would. The cap itself passes because the service refuses only lengths greater than
  // it.
  it.each(caps)(
    '%s: both take it at the cap and refuse it a byte over',
    async (_case, app, cap, tooLarge) => {
      const limit = { maxBytes: cap, tooLarge };
      const atCap = await pngOf(cap);
      const over = await pngOf(cap + 1);
      expect([app(atCap), await verdict(atCap, limit)]).toEqual([null, 'image/png']);
      // The app answers with a message and the service with a status, so the app's side is
      // compared only as refused or not.
      expect([app(over) !== null, await verdict(over, limit)]).toEqual([true, 413]);
    },
  );
});

// The same caps again, this time through the real routes, where the multipart reading has its own
// part in enforcing them.
describe('upload sizes as they arrive', () => {
  const BASE = `/merchant/businesses/${DEMO_BUSINESS_ID}`;
  // Form fields travel as text, hence valid_days as a string. The image comes last, after the
  // fields.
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
  // Takes the kind first and returns a builder of the bytes alone, the same shape as reward, so
  // the table can hold either.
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
    // The refused upload goes first, so the accepted one also shows that a refusal leaves the
    // server and the session usable.
    const over = await upload(app, url, token, parts(await pngOf(cap + 1)));
    expect(over.status).toBe(413);
    const atCap = await upload(app, url, token, parts(await pngOf(cap)));
    expect(atCap.status).toBe(200);
  });
});

describe('picture work under a burst of uploads', () => {
  // The spy sits on sharp's shared prototype and would otherwise stay in place for the tests that
  // follow.
  afterEach(() => jest.restoreAllMocks());

  it('decodes and encodes at most a few pictures at once, and every one of the burst still gets its answer', async () => {
    // Encoded before the spy is installed, so this call is not counted.
    const photo = await sharp({ create: { width: 900, height: 700, channels: 3, background: '#2060a0' } })
      .jpeg()
      .toBuffer();
    let running = 0;
    let most = 0;
    // Must be taken before spyOn replaces it; read afterwards, it would be the wrapper itself,
    // calling itself without end.
    const encode = sharp.prototype.toBuffer;
    // A plain function rather than an arrow, because it needs the sharp instance as its this to
    // pass on to the real method.
    jest.spyOn(sharp.prototype, 'toBuffer').mockImplementation(async function (this: Sharp) {
      running++;
      most = Math.max(most, running);
      try {
        return await encode.call(this);
      } finally {
        // Runs on failure too, so a rejected encode cannot leave the count too high for the rest
        // of the burst.
        running--;
      }
    } as typeof encode);

    // Mixes upload checks with variant drawing because both must share one queue: with a queue
    // each, up to four could run at once. Twelve jobs stay far below PICTURES_WAITING, so none is
    // turned away.
    const answers = await Promise.all([
      ...Array.from({ length: 8 }, () => checkUploadedPicture(photo)),
      ...Array.from({ length: 4 }, () => encodeVariant({ content_type: 'image/jpeg', bytes: photo }, 384)),
    ]);
    expect(answers).toHaveLength(12);
    // Equality, not just an upper bound: a queue that ran one picture at a time would fail here as
    // well.
    expect(most).toBe(PICTURE_JOBS);
  });
});

describe('parts a picture form does not have', () => {
  const BASE = `/merchant/businesses/${DEMO_BUSINESS_ID}`;
  // A single byte is enough, since these forms are refused for their parts; the expected messages
  // differ from the one for a wrong picture type.
  const image = (name: string): Part => ({
    name,
    value: Buffer.from('x'),
    fileName: 'p.png',
    type: 'image/png',
  });
  // Numbered names keep the parts distinct, so the refusal is about how many there are and not
  // about a repeated name.
  const fields = (count: number): Part[] =>
    Array.from({ length: count }, (_, index) => ({ name: `extra${index}`, value: 'x' }));

  it.each<[string, string, Part[], string]>([
    [
      'a second reward photo',
      `${BASE}/rewards`,
      [image('image'), image('image')],
      'Send one photo, in the part named image.',
    ],
    ['a logo and a cover at once', `${BASE}/profile`, [image('logo'), image('cover')], ONE_PICTURE],
    [
      'more text parts than the form has',
      `${BASE}/rewards`,
      fields(20),
      'Send one photo, in the part named image.',
    ],
  ])('%s is refused with 422 and the form’s own message', async (_case, url, parts, message) => {
    const { app, demoPassword } = await testServer();
    const token = await signIn(app, DEMO_USERS.owner.email, demoPassword);
    const answer = await upload(app, url, token, parts);
    // An undecodable picture is also answered 422, so the message is what shows which rule refused
    // the form.
    expect([answer.status, answer.body.message]).toEqual([422, message]);
  });
});
