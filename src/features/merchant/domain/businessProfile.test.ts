import {
  pictureRemovalBody,
  profileCategory,
  profileFormBody,
  profilePictureUrl,
  profileSocialLinks,
  profileTimezone,
} from './businessProfile';

describe('reading the profile record', () => {
  it.each([
    ['one of the six', { category: 'Salon' }, 'Salon'],
    ['another word', { category: 'Bakery' }, 'Cafe'],
    ['a different case', { category: 'gym' }, 'Cafe'],
    ['none', {}, 'Cafe'],
    ['a number', { category: 3 }, 'Cafe'],
  ])('a category of %s opens as %j', (_case, record, category) => {
    expect(profileCategory(record)).toBe(category);
  });

  it.each([
    ['absent', {}, 'Asia/Kolkata'],
    ['null', { profile_timezone: null }, 'Asia/Kolkata'],
    ['blank', { profile_timezone: '  ' }, 'Asia/Kolkata'],
    ['set', { profile_timezone: 'Europe/London' }, 'Europe/London'],
  ])('a time zone %s reads as %j', (_case, record, zone) => {
    expect(profileTimezone(record)).toBe(zone);
  });

  it.each([
    ['no social links', {}],
    ['social links null', { social_links: null }],
    ['social links as a list', { social_links: [{ platform: 'x', url: 'https://x.com/a' }] }],
  ])('%s gives five empty links', (_case, record) => {
    expect(profileSocialLinks(record)).toEqual({
      instagram: null,
      facebook: null,
      youtube: null,
      x: null,
      linkedin: null,
    });
  });

  it('reads the links it knows, and only strings', () => {
    expect(
      profileSocialLinks({
        social_links: { x: 'https://x.com/a', youtube: 7, tiktok: 'https://tiktok.com/a' },
      }),
    ).toEqual({ instagram: null, facebook: null, youtube: null, x: 'https://x.com/a', linkedin: null });
  });

  it('reads a picture address only when it is a non-empty string', () => {
    expect(profilePictureUrl({ logo_url: 'https://s/m/1', cover_url: '' }, 'logo')).toBe('https://s/m/1');
    expect(profilePictureUrl({ logo_url: 'https://s/m/1', cover_url: '' }, 'cover')).toBeNull();
    expect(profilePictureUrl({ cover_url: 12 }, 'cover')).toBeNull();
  });
});

describe('the bodies the profile sends', () => {
  it('nests the five social links under social_links, trimmed, empty ones as null', () => {
    const body = profileFormBody({
      name: 'Bean There',
      description: null,
      instagram: ' https://instagram.com/bean ',
      facebook: null,
      youtube: '',
      x: '   ',
      linkedin: 'https://linkedin.com/company/bean',
    });
    expect(body).toEqual({
      name: 'Bean There',
      description: null,
      social_links: {
        instagram: 'https://instagram.com/bean',
        facebook: null,
        youtube: null,
        x: null,
        linkedin: 'https://linkedin.com/company/bean',
      },
    });
  });

  it('sends all five keys even when the payload has none of them', () => {
    expect(profileFormBody({ name: 'Bean There' }).social_links).toEqual({
      instagram: null,
      facebook: null,
      youtube: null,
      x: null,
      linkedin: null,
    });
  });

  it.each([
    ['logo', { name: 'Bean There', remove_logo: true }],
    ['cover', { name: 'Bean There', remove_cover: true }],
  ] as const)('removing the %s sends the name and its removal flag only', (kind, body) => {
    expect(
      pictureRemovalBody({ name: 'Bean There', logo_url: 'https://s/m/1', category: 'Cafe' }, kind),
    ).toEqual(body);
  });
});
