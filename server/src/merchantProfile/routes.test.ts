import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { ALL_PERMISSIONS, type Permission } from '../businesses/permissions';
import { UPLOAD_WRONG_TYPE } from '../media/upload';
import { DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import {
  cleanUp,
  completeChallenge,
  demoStaffWith,
  get,
  me,
  merchantForm,
  newCustomer,
  post,
  send,
  signIn,
  testServer,
} from '../testing/harness';
import { upload, type Part } from '../testing/multipart';
import {
  ADDRESS_NEEDED,
  BOTH_COORDINATES,
  EMAIL_INVALID,
  HTTPS_NEEDED,
  PHONE_INVALID,
  SAME_TIMES,
  SOCIAL_HOST_NEEDED,
  TIMEZONE_INVALID,
} from './input';
import { PICTURE_TOO_LARGE } from './routes';

afterEach(cleanUp);

const BASE = `/merchant/businesses/${DEMO_BUSINESS_ID}`;
const PROFILE = `${BASE}/profile`;
const NAME = 'Brew & Bloom Café';

async function owner() {
  const server = await testServer();
  return { ...server, token: await signIn(server.app, DEMO_USERS.owner.email, server.demoPassword) };
}

const noLinks = { instagram: null, facebook: null, youtube: null, x: null, linkedin: null };

const form = (overrides: object = {}) => ({
  name: NAME,
  category: 'Cafe',
  description: 'Slow coffee and fresh flowers.',
  contact_phone: '+91 98450 12345',
  contact_email: 'hello@brewbloom.example',
  contact_address: '12 100 Feet Road, Indiranagar',
  website_url: 'https://brewbloom.example',
  maps_url: 'https://maps.app.goo.gl/abc',
  review_url: 'https://g.page/r/brewbloom/review',
  social_links: { ...noLinks, instagram: 'https://www.instagram.com/brewbloom' },
  ...overrides,
});

const day = (mode: string, opens = '09:00', closes = '18:00', extra: object = {}) => ({
  mode,
  opens,
  closes,
  ...extra,
});

const week = (overrides: object = {}) => ({
  mon: day('hours', '08:00', '20:00'),
  tue: day('hours', '08:00', '20:00'),
  wed: day('closed'),
  thu: day('24h'),
  fri: day('hours', '18:00', '02:00'),
  sat: day('hours', '10:00', '22:00'),
  sun: day('closed'),
  ...overrides,
});

const hoursBody = (overrides: object = {}) => ({
  name: NAME,
  hours_enabled: true,
  profile_timezone: 'Asia/Kolkata',
  hours: week(),
  ...overrides,
});

const png = (width = 40, height = 30, background = '#e50925') =>
  sharp({ create: { width, height, channels: 3, background } })
    .png()
    .toBuffer();

const picturePart = (kind: 'logo' | 'cover', bytes: Buffer, fileName = 'picture.png'): Part[] => [
  { name: 'name', value: NAME },
  { name: kind, value: bytes, fileName, type: 'image/png' },
];

async function uploadedPictures(app: FastifyInstance): Promise<string[]> {
  const rows = await app.ctx.db
    .selectFrom('media')
    .select('id')
    .where('content_type', '!=', 'image/svg+xml')
    .execute();
  return rows.map((row) => row.id).sort();
}

const mediaId = (url: string | null) => (url ? url.slice(url.lastIndexOf('/') + 1) : null);

describe('who may read and change the profile', () => {
  type Who = 'owner' | 'manager' | 'staff without the right' | 'demo staff' | 'another owner' | 'signed out';

  async function tokenOf(app: FastifyInstance, password: string, who: Who): Promise<string | undefined> {
    switch (who) {
      case 'owner':
        return signIn(app, DEMO_USERS.owner.email, password);
      case 'manager':
        return demoStaffWith(app, password, ['manage_branches', 'view_analytics']);
      case 'staff without the right':
        return demoStaffWith(
          app,
          password,
          ALL_PERMISSIONS.filter((p): p is Permission => p !== 'manage_branches'),
        );
      case 'demo staff':
        return signIn(app, DEMO_USERS.staff.email, password);
      case 'another owner':
        return completeChallenge(
          app,
          '/auth/merchant/register',
          merchantForm({ email: 'other@example.com' }),
        );
      case 'signed out':
        return undefined;
    }
  }

  const variants: [string, object][] = [
    ['the form', form()],
    ['a removal', { name: NAME, remove_cover: true }],
    ['the location', { name: NAME, contact_address: 'MG Road', latitude: 12.97, longitude: 77.6 }],
    ['the hours', hoursBody()],
  ];

  it.each([
    ['owner', 200, 200],
    ['manager', 200, 200],
    ['staff without the right', 403, 403],
    ['demo staff', 403, 403],
    ['another owner', 404, 404],
    ['signed out', 401, 401],
  ] as [Who, number, number][])('%s: GET answers %i, every change %i', async (who, read, write) => {
    const { app, demoPassword } = await testServer();
    const token = await tokenOf(app, demoPassword, who);
    const answer = await get(app, PROFILE, token);
    expect(answer.status).toBe(read);
    if (read !== 200) expect(answer.body.data).toBeUndefined();

    for (const [, body] of variants) {
      expect((await post(app, PROFILE, body, token)).status).toBe(write);
    }
    const multipartAnswer = token
      ? await upload(app, PROFILE, token, picturePart('logo', await png()))
      : await send(app, { method: 'POST', url: `/api/v1${PROFILE}`, payload: {} });
    expect(multipartAnswer.status).toBe(write);
    if (write !== 200) expect(await uploadedPictures(app)).toEqual([]);
  });

  it('answers 404 for a business that does not exist and for a suspended member', async () => {
    const { app, demoPassword } = await testServer();
    const ownerToken = await signIn(app, DEMO_USERS.owner.email, demoPassword);
    expect((await get(app, '/merchant/businesses/biz_missing/profile', ownerToken)).status).toBe(404);
    const suspended = await demoStaffWith(app, demoPassword, ['manage_branches'], 'SUSPENDED');
    expect((await get(app, PROFILE, suspended)).status).toBe(404);
    expect((await post(app, PROFILE, form({ name: 'Taken over' }), suspended)).status).toBe(404);
    expect((await get(app, PROFILE, ownerToken)).body.data.name).toBe(NAME);
  });
});

describe('the profile form', () => {
  it('reads the seeded profile with the social links as an object of all five networks', async () => {
    const { app, token } = await owner();
    const { body } = await get(app, PROFILE, token);
    expect(body.data).toMatchObject({
      name: NAME,
      category: 'Cafe',
      profile_timezone: 'Asia/Kolkata',
      social_links: {
        instagram: expect.stringMatching(/^https:\/\/www\.instagram\.com\//),
        facebook: expect.anything(),
        youtube: null,
        x: null,
        linkedin: null,
      },
      logo_url: expect.stringMatching(/\/api\/v1\/media\/med_/),
    });
    expect(Object.keys(body.data.opening_hours)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
  });

  it('saves the form and customers see it on the public profile and in the listing', async () => {
    const { app, token } = await owner();
    const saved = await post(
      app,
      PROFILE,
      form({
        name: '  Brew & Bloom Zephyrine ',
        category: 'Restaurant',
        description: 'Now roasting our own beans.',
        contact_phone: '98450 12345',
        contact_email: '',
        social_links: {
          ...noLinks,
          youtube: 'https://youtu.be/brewbloom',
          x: 'https://twitter.com/brewbloom',
        },
      }),
      token,
    );
    expect(saved.status).toBe(200);
    expect(saved.body.data).toMatchObject({
      name: 'Brew & Bloom Zephyrine',
      category: 'Restaurant',
      contact_phone: '+919845012345',
      contact_email: null,
      social_links: { ...noLinks, youtube: 'https://youtu.be/brewbloom', x: 'https://twitter.com/brewbloom' },
    });

    const customer = await newCustomer(app);
    const detail = (await get(app, `/businesses/${DEMO_BUSINESS_ID}`, customer)).body.data;
    expect(detail).toMatchObject({
      name: 'Brew & Bloom Zephyrine',
      category: 'Restaurant',
      description: 'Now roasting our own beans.',
      contact_phone: '+919845012345',
      contact_email: '',
    });
    expect(detail.social_links.map((link: { platform: string }) => link.platform).sort()).toEqual([
      'x',
      'youtube',
    ]);
    const listed = (await get(app, '/businesses?page=1&q=Zephyrine', customer)).body.data;
    expect(listed.map((b: { id: string; category: string }) => [b.id, b.category])).toEqual([
      [DEMO_BUSINESS_ID, 'Restaurant'],
    ]);
    // the workspace header reads the same name
    const ownerMe = (await me(app, token)).body.data;
    expect(ownerMe.memberships[0].business_name ?? ownerMe.memberships[0].business?.name).toBe(
      'Brew & Bloom Zephyrine',
    );
  });

  it('takes back the seeded profile as the form sends it, unchanged', async () => {
    const { app, token } = await owner();
    const before = (await get(app, PROFILE, token)).body.data;
    const body = Object.fromEntries(
      [
        'name',
        'category',
        'description',
        'contact_phone',
        'contact_email',
        'contact_address',
        'website_url',
        'maps_url',
        'review_url',
        'social_links',
      ].map((key) => [key, before[key]]),
    );
    const saved = await post(app, PROFILE, body, token);
    expect(saved.status).toBe(200);
    expect({ ...saved.body.data, contact_phone: before.contact_phone }).toEqual(before);
    // the seeded number, written with spaces, is kept in international form
    expect(saved.body.data.contact_phone).toBe(before.contact_phone.replace(/[\s()-]/g, ''));
  });

  it('keeps what a change does not mention', async () => {
    const { app, token } = await owner();
    await post(app, PROFILE, form({ description: 'Kept' }), token);
    await post(
      app,
      PROFILE,
      { name: NAME, contact_address: 'MG Road', latitude: 12.97, longitude: 77.6 },
      token,
    );
    await post(app, PROFILE, hoursBody({ hours_enabled: false }), token);
    const { data } = (await get(app, PROFILE, token)).body;
    expect(data).toMatchObject({
      description: 'Kept',
      website_url: 'https://brewbloom.example',
      contact_address: 'MG Road',
      latitude: 12.97,
      longitude: 77.6,
      opening_hours: null,
    });
  });

  const long = (n: number) => 'a'.repeat(n);
  it.each([
    ['an empty name', { name: '  ' }, 'The business name field is required.'],
    [
      'a name past 120 characters',
      { name: long(121) },
      'The business name may not be greater than 120 characters.',
    ],
    [
      'an unknown category',
      { category: 'Bakery' },
      'Choose one of the categories Cafe, Restaurant, Salon, Gym, Retail, Other.',
    ],
    [
      'a description past 2000 characters',
      { description: long(2001) },
      'The description may not be greater than 2000 characters.',
    ],
    ['an empty phone', { contact_phone: '' }, 'The public phone field is required.'],
    ['a 5-digit phone', { contact_phone: '12345' }, PHONE_INVALID],
    ['a phone with letters', { contact_phone: '+91 98450 ABCDE' }, PHONE_INVALID],
    ['a 10-digit number not starting 6 to 9', { contact_phone: '5845012345' }, PHONE_INVALID],
    ['an e-mail without a domain', { contact_email: 'hello@' }, EMAIL_INVALID],
    ['an http website', { website_url: 'http://brewbloom.example' }, HTTPS_NEEDED('website')],
    ['a javascript: website', { website_url: 'javascript:alert(1)' }, HTTPS_NEEDED('website')],
    [
      'a website with a password in it',
      { website_url: 'https://a:b@brewbloom.example' },
      HTTPS_NEEDED('website'),
    ],
    [
      'a website past 500 characters',
      { website_url: `https://a.example/${long(490)}` },
      'The website may not be greater than 500 characters.',
    ],
    ['a maps link without a host', { maps_url: 'https://' }, HTTPS_NEEDED('Google Maps link')],
    ['an http review link', { review_url: 'http://g.page/r/x' }, HTTPS_NEEDED('Google review link')],
    [
      'a look-alike Instagram host',
      { social_links: { ...noLinks, instagram: 'https://evilinstagram.com/a' } },
      SOCIAL_HOST_NEEDED('instagram'),
    ],
    [
      'a Facebook link on another network',
      { social_links: { ...noLinks, facebook: 'https://www.instagram.com/a' } },
      SOCIAL_HOST_NEEDED('facebook'),
    ],
    [
      'an http LinkedIn link',
      { social_links: { ...noLinks, linkedin: 'http://linkedin.com/in/a' } },
      HTTPS_NEEDED('LinkedIn link'),
    ],
    ['social links as a list', { social_links: [] }, 'The social links must be an object of profile links.'],
  ])('refuses %s with its message and changes nothing', async (_case, overrides, message) => {
    const { app, token } = await owner();
    const before = (await get(app, PROFILE, token)).body.data;
    const answer = await post(app, PROFILE, form(overrides), token);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
    expect((await get(app, PROFILE, token)).body.data).toEqual(before);
  });

  it.each([
    ['an international number with 12 digits', '+44 20 7946 0958', '+442079460958'],
    ['a mobile number with a space in the middle', '98450 12345', '+919845012345'],
    ['a number in brackets and hyphens', '(+91) 98450-12345', '+919845012345'],
  ])('accepts %s and stores it in international form', async (_case, phone, stored) => {
    const { app, token } = await owner();
    const answer = await post(app, PROFILE, form({ contact_phone: phone }), token);
    expect(answer.status).toBe(200);
    expect(answer.body.data.contact_phone).toBe(stored);
  });

  it.each([
    ['the network domain itself', 'instagram', 'https://instagram.com/a'],
    ['a subdomain', 'facebook', 'https://m.facebook.com/a'],
    ['the short-link domain', 'youtube', 'https://youtu.be/a'],
    ['the older domain', 'x', 'https://twitter.com/a'],
    ['upper-case host', 'linkedin', 'https://WWW.LinkedIn.com/company/a'],
  ])('accepts a social link on %s', async (_case, platform, url) => {
    const { app, token } = await owner();
    const answer = await post(app, PROFILE, form({ social_links: { ...noLinks, [platform]: url } }), token);
    expect(answer.status).toBe(200);
    expect(answer.body.data.social_links[platform]).toBe(url);
  });

  it('removes a social link sent as null and keeps the links not sent', async () => {
    const { app, token } = await owner();
    await post(
      app,
      PROFILE,
      form({ social_links: { ...noLinks, x: 'https://x.com/a', youtube: 'https://youtube.com/a' } }),
      token,
    );
    const answer = await post(app, PROFILE, { name: NAME, social_links: { x: null } }, token);
    expect(answer.body.data.social_links).toEqual({ ...noLinks, youtube: 'https://youtube.com/a' });
  });
});

describe('the location', () => {
  it.each([
    [
      'a latitude past 90',
      { latitude: 90.5, longitude: 10 },
      'The latitude must be a number from -90 to 90.',
    ],
    [
      'a longitude past -180',
      { latitude: 10, longitude: -180.1 },
      'The longitude must be a number from -180 to 180.',
    ],
    [
      'a latitude as text',
      { latitude: '12.9', longitude: 77 },
      'The latitude must be a number from -90 to 90.',
    ],
    ['a latitude without its longitude', { latitude: 12.9, longitude: null }, BOTH_COORDINATES],
    ['an address of spaces', { latitude: 12.9, longitude: 77, contact_address: '   ' }, ADDRESS_NEEDED],
  ])('refuses %s', async (_case, overrides, message) => {
    const { app, token } = await owner();
    const answer = await post(app, PROFILE, { name: NAME, contact_address: 'MG Road', ...overrides }, token);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
  });

  it('saves a pin and a trimmed address, and removing the pin takes the shop off "nearby"', async () => {
    const { app, token } = await owner();
    const pinned = await post(
      app,
      PROFILE,
      { name: NAME, contact_address: '  1 Lavelle Road  ', latitude: 12.9716, longitude: 77.5946 },
      token,
    );
    expect(pinned.body.data).toMatchObject({
      contact_address: '1 Lavelle Road',
      latitude: 12.9716,
      longitude: 77.5946,
    });
    const customer = await newCustomer(app);
    const near = async () =>
      (await get(app, '/businesses?latitude=12.9716&longitude=77.5946&page=1', customer)).body.data[0];
    expect(await near()).toMatchObject({
      id: DEMO_BUSINESS_ID,
      distance_km: 0,
      contact_address: '1 Lavelle Road',
    });

    await post(
      app,
      PROFILE,
      { name: NAME, contact_address: '1 Lavelle Road', latitude: null, longitude: null },
      token,
    );
    const detail = (await get(app, `/businesses/${DEMO_BUSINESS_ID}`, customer)).body.data;
    expect(detail).toMatchObject({ latitude: null, longitude: null, contact_address: '1 Lavelle Road' });
    expect((await near())?.id).not.toBe(DEMO_BUSINESS_ID);
  });

  it('gives the shop address to a main branch without one, and keeps a branch address once given', async () => {
    const { app } = await testServer();
    const token = await completeChallenge(app, '/auth/merchant/register', merchantForm());
    const businessId = (await me(app, token)).body.data.memberships[0].business_id;
    const base = `/merchant/businesses/${businessId}`;
    const branchAddress = async () => (await get(app, `${base}/branches`, token)).body.data[0].address;

    await post(app, `${base}/profile`, { name: 'Tiffin Corner', contact_address: '4 Church Street' }, token);
    expect(await branchAddress()).toBe('4 Church Street');
    await post(app, `${base}/profile`, { name: 'Tiffin Corner', contact_address: '9 MG Road' }, token);
    expect(await branchAddress()).toBe('4 Church Street');
  });
});

describe('the opening hours', () => {
  it('stores the week, reads it back under opening_hours with the other keys of a day, and hides it', async () => {
    const { app, token } = await owner();
    const saved = await post(
      app,
      PROFILE,
      hoursBody({
        profile_timezone: ' Europe/London ',
        hours: week({ mon: day('hours', '07:00', '15:00', { note: 'Brunch', breaks: [{ from: '12:00' }] }) }),
      }),
      token,
    );
    expect(saved.status).toBe(200);
    expect(saved.body.data.profile_timezone).toBe('Europe/London');
    expect(saved.body.data.opening_hours).toEqual(
      week({ mon: day('hours', '07:00', '15:00', { note: 'Brunch', breaks: [{ from: '12:00' }] }) }),
    );

    const customer = await newCustomer(app);
    const detail = (await get(app, `/businesses/${DEMO_BUSINESS_ID}`, customer)).body.data;
    expect(detail.profile_timezone).toBe('Europe/London');
    expect(detail.opening_status.configured).toBe(true);
    expect(detail.business_hours.find((row: { day: string }) => row.day === 'fri')).toMatchObject({
      mode: 'hours',
      opens: '18:00',
      closes: '02:00',
    });

    const hidden = await post(app, PROFILE, hoursBody({ hours_enabled: false }), token);
    expect(hidden.body.data.opening_hours).toBeNull();
    const after = (await get(app, `/businesses/${DEMO_BUSINESS_ID}`, customer)).body.data;
    expect(after.opening_status.configured).toBe(false);
    expect(after.business_hours).toEqual([]);
    // shown again, the week is still there
    const shown = await post(
      app,
      PROFILE,
      { ...hoursBody(), hours: hidden.body.data.opening_hours ?? week() },
      token,
    );
    expect(shown.body.data.opening_hours.fri).toEqual(day('hours', '18:00', '02:00'));
  });

  it.each([
    ['an unknown time zone', { profile_timezone: 'Mars/Olympus' }, TIMEZONE_INVALID],
    ['an empty time zone', { profile_timezone: ' ' }, 'The business timezone field is required.'],
    ['a day missing', { hours: { ...week(), sun: undefined } }, 'Send the hours of Sunday.'],
    [
      'an unknown day',
      { hours: { ...week(), holiday: day('closed') } },
      'Send the hours of the days mon to sun only.',
    ],
    [
      'an unknown mode',
      { hours: week({ tue: day('sometimes') }) },
      'Choose closed, set hours or 24 hours for Tuesday.',
    ],
    [
      'a time past 23:59',
      { hours: week({ wed: day('hours', '09:00', '24:00') }) },
      'The time Wednesday closes must be written as HH:mm.',
    ],
    [
      'a time without its leading zero',
      { hours: week({ wed: day('hours', '9:00', '18:00') }) },
      'The time Wednesday opens must be written as HH:mm.',
    ],
    [
      'equal opening and closing times',
      { hours: week({ thu: day('hours', '10:00', '10:00') }) },
      SAME_TIMES('Thursday'),
    ],
    ['a missing flag', { hours_enabled: 'yes' }, 'Say whether the opening hours are shown.'],
    [
      'a day carrying too much',
      { hours: week({ sat: day('closed', '09:00', '18:00', { note: 'a'.repeat(1200) }) }) },
      'The hours of Saturday carry too much other data.',
    ],
  ])('refuses %s', async (_case, overrides, message) => {
    const { app, token } = await owner();
    const before = (await get(app, PROFILE, token)).body.data.opening_hours;
    const answer = await post(app, PROFILE, hoursBody(overrides), token);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
    expect((await get(app, PROFILE, token)).body.data.opening_hours).toEqual(before);
  });
});

describe('logo and cover', () => {
  it('uploads a cover, re-encoded without metadata, shown to customers at once', async () => {
    const { app, token } = await owner();
    const withMetadata = await sharp(await png(600, 300))
      .withMetadata({ exif: { IFD0: { Copyright: 'secret place' } } })
      .jpeg()
      .toBuffer();
    const answer = await upload(app, PROFILE, token, [
      { name: 'name', value: NAME },
      { name: 'cover', value: withMetadata, fileName: 'cover.jpg', type: 'image/jpeg' },
    ]);
    expect(answer.status).toBe(200);
    const coverUrl: string = answer.body.data.cover_url;
    const picture = await app.inject({ method: 'GET', url: new URL(coverUrl).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.rawPayload.includes(Buffer.from('secret place'))).toBe(false);
    const variants = await app.ctx.db
      .selectFrom('media_variants')
      .select('content_type')
      .where('media_id', '=', mediaId(coverUrl)!)
      .execute();
    expect(variants.length).toBeGreaterThan(0);
    expect(variants.every((variant) => variant.content_type === 'image/webp')).toBe(true);

    const customer = await newCustomer(app);
    expect((await get(app, `/businesses/${DEMO_BUSINESS_ID}`, customer)).body.data.cover_url).toBe(coverUrl);
  });

  const bigPng = async (bytes: number) => Buffer.concat([await png(), Buffer.alloc(bytes)]);
  it.each([
    ['a 3 MB logo', 'logo', async () => bigPng(3_000_000), 413, PICTURE_TOO_LARGE],
    ['a 5 MB cover', 'cover', async () => bigPng(5_000_000), 413, PICTURE_TOO_LARGE],
    ['text renamed to .png', 'logo', async () => Buffer.from('not a picture at all'), 422, UPLOAD_WRONG_TYPE],
    ['an empty file', 'cover', async () => Buffer.alloc(0), 413, PICTURE_TOO_LARGE],
  ] as const)('refuses %s and keeps the old picture', async (_case, kind, bytes, status, message) => {
    const { app, token } = await owner();
    const before = (await get(app, PROFILE, token)).body.data;
    const answer = await upload(app, PROFILE, token, picturePart(kind, await bytes()));
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
    expect(await uploadedPictures(app)).toEqual([]);
    expect((await get(app, PROFILE, token)).body.data[`${kind}_url`]).toBe(before[`${kind}_url`]);
  });

  it('accepts as a cover the 3 MB picture a logo may not be, and reads its type from its bytes', async () => {
    const { app, token } = await owner();
    // random pixels do not compress, so the PNG itself is about 3 MB
    const noise = await sharp(
      Buffer.from(Array.from({ length: 1000 * 1000 * 3 }, () => Math.floor(Math.random() * 256))),
      {
        raw: { width: 1000, height: 1000, channels: 3 },
      },
    )
      .png({ compressionLevel: 0 })
      .toBuffer();
    expect(noise.length).toBeGreaterThan(2 * 1024 * 1024);
    expect((await upload(app, PROFILE, token, picturePart('logo', noise))).status).toBe(413);
    const cover = await upload(app, PROFILE, token, picturePart('cover', noise, 'holiday.gif'));
    expect(cover.status).toBe(200);
    expect(cover.body.data.cover_url).not.toBeNull();
  });

  it('refuses a picture part of another name, two pictures, and a picture with its own removal', async () => {
    const { app, token } = await owner();
    const picture = await png();
    const other = await upload(app, PROFILE, token, [
      { name: 'name', value: NAME },
      { name: 'image', value: picture, fileName: 'a.png' },
    ]);
    expect(other.status).toBe(422);
    const both = await upload(app, PROFILE, token, [
      { name: 'name', value: NAME },
      { name: 'remove_logo', value: 'true' },
      { name: 'logo', value: picture, fileName: 'a.png' },
    ]);
    expect(both.status).toBe(422);
    expect(await uploadedPictures(app)).toEqual([]);
  });

  it('removing or replacing a picture keeps the file while another record still uses it', async () => {
    const { app, token } = await owner();
    const same = await png(64, 64, '#336699');
    // a reward showing the very same bytes shares the one stored file
    const reward = await upload(app, `${BASE}/rewards`, token, [
      { name: 'name', value: 'Free cookie' },
      { name: 'valid_days', value: '30' },
      { name: 'status', value: 'DRAFT' },
      { name: 'image', value: same, fileName: 'cookie.png', type: 'image/png' },
    ]);
    expect(reward.status).toBe(200);
    const logo = await upload(app, PROFILE, token, picturePart('logo', same));
    const cover = await upload(app, PROFILE, token, picturePart('cover', same));
    const shared = mediaId(logo.body.data.logo_url);
    expect(mediaId(cover.body.data.cover_url)).toBe(shared);
    expect(mediaId(reward.body.data.image_url)).toBe(shared);

    const removed = await post(app, PROFILE, { name: NAME, remove_logo: true }, token);
    expect(removed.status).toBe(200);
    expect(removed.body.data.logo_url).toBeNull();
    expect(removed.body.data.cover_url).toBe(cover.body.data.cover_url);
    const replaced = await upload(app, PROFILE, token, picturePart('cover', await png(64, 64, '#00ff00')));
    expect(mediaId(replaced.body.data.cover_url)).not.toBe(shared);
    // still the reward's picture
    expect(await uploadedPictures(app)).toContain(shared);
    expect(
      (await app.inject({ method: 'GET', url: new URL(reward.body.data.image_url).pathname })).statusCode,
    ).toBe(200);

    // once nothing shows it, the file goes
    const rewardId = reward.body.data.id;
    await send(app, {
      method: 'PUT',
      url: `/api/v1${BASE}/rewards/${rewardId}`,
      payload: { name: 'Free cookie', valid_days: 30, status: 'DRAFT', remove_image: true },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(await uploadedPictures(app)).not.toContain(shared);
  });

  it('limits how many changes one account makes a minute', async () => {
    const { app, token } = await owner();
    const answers: number[] = [];
    for (let i = 0; i < 31; i += 1)
      answers.push((await post(app, PROFILE, { name: NAME, remove_cover: true }, token)).status);
    expect(answers.slice(0, 30).every((status) => status === 200)).toBe(true);
    expect(answers[30]).toBe(429);
  });
});
