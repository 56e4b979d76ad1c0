import { hoursText, openingHours } from './openingHours';
import { contactLinks, isSocialProfileUrl, socialLinks, type SocialPlatform } from './profileLinks';

describe('contactLinks', () => {
  it('forms the four buttons in their order from usable sources', () => {
    expect(
      contactLinks({
        name: 'Brew',
        contact_email: 'hello@brew.example',
        website_url: 'https://brew.example/menu',
        maps_url: 'https://maps.example/brew',
        contact_phone: '+91 (80) 4000-1001 ext',
      }),
    ).toEqual([
      { label: 'Call', icon: 'phone-outline', url: 'tel:+918040001001' },
      { label: 'Directions', icon: 'directions', url: 'https://maps.example/brew' },
      { label: 'Website', icon: 'web', url: 'https://brew.example/menu' },
      { label: 'Email', icon: 'email-outline', url: 'mailto:hello@brew.example' },
    ]);
  });

  it.each([
    ['an unencrypted website', { website_url: 'http://brew.example' }],
    ['a script for a map', { maps_url: 'javascript:alert(1)' }],
    ['an https prefix that is no URL', { website_url: 'https://' }],
    ['a phone without a digit', { contact_phone: 'call us' }],
    ['an address that adds recipients', { contact_email: 'a@brew.example?bcc=all@x.example' }],
    ['text that is no address', { contact_email: 'brew' }],
    ['sources of the wrong type', { contact_phone: 918040001001, website_url: ['https://brew.example'] }],
  ])('gives no button for %s', (_case, sources) => {
    expect(contactLinks({ name: 'Brew', ...sources })).toEqual([]);
  });
});

describe('social links', () => {
  it.each<[string, SocialPlatform, boolean]>([
    ['https://www.instagram.com/brew', 'instagram', true],
    ['https://instagram.com/brew', 'instagram', true],
    ['https://m.facebook.com/brew', 'facebook', true],
    ['https://youtu.be/abc', 'youtube', true],
    ['https://twitter.com/brew', 'x', true],
    ['https://www.linkedin.com/company/brew', 'linkedin', true],
    ['http://instagram.com/brew', 'instagram', false],
    ['https://instagram.com.evil.example/brew', 'instagram', false],
    ['https://evilinstagram.com/brew', 'instagram', false],
    ['https://user@instagram.com/brew', 'instagram', false],
    ['https://instagram.com@evil.example/brew', 'instagram', false],
    ['https://facebook.com/brew', 'instagram', false],
    ['not a url', 'x', false],
  ])('%s for %s may open: %s', (url, platform, allowed) => {
    expect(isSocialProfileUrl(url, platform)).toBe(allowed);
  });

  it('keeps the known networks whose links pass, in order, and drops the rest', () => {
    const links = socialLinks({
      name: 'Brew',
      social_links: [
        { platform: 'facebook', label: 'Facebook', url: 'https://facebook.com/brew' },
        { platform: 'tiktok', label: 'TikTok', url: 'https://tiktok.com/@brew' },
        'instagram',
        { platform: 'instagram', label: 'Instagram', url: 42 },
        { platform: 'x', label: 'X', url: 'https://x.com.evil.example/brew' },
        { platform: 'youtube', label: 'YouTube', url: 'https://www.youtube.com/@brew' },
      ],
    });
    expect(links.map((link) => link.platform)).toEqual(['facebook', 'youtube']);
  });
});

describe('opening hours', () => {
  it.each([
    [{ mode: '24h', opens: '00:00', closes: '00:00' }, '24 hours'],
    [{ mode: 'closed', opens: '09:00', closes: '18:00' }, 'Closed'],
    [{ mode: 'hours', opens: '09:00', closes: '18:00' }, '09:00 – 18:00'],
    [{ mode: 'hours', opens: '18:00', closes: '02:00' }, '18:00 – 02:00 (+1 day)'],
    [{ mode: 'hours', opens: '00:00', closes: '00:00' }, '00:00 – 00:00'],
    [{ mode: 'other', opens: '18:00', closes: '02:00' }, '18:00 – 02:00'],
  ])('%p reads %p', (row, text) => {
    expect(hoursText(row)).toBe(text);
  });

  it('lists the object rows in the order received, with today marked only when exactly true', () => {
    const rows = openingHours({
      name: 'Brew',
      business_hours: [
        { label: 'Friday', mode: 'hours', opens: '09:00', closes: '18:00', is_today: true },
        null,
        'Saturday',
        { label: 'Monday', mode: 'closed', is_today: 'true' },
      ],
    });
    expect(rows).toEqual([
      { label: 'Friday', hours: '09:00 – 18:00', isToday: true },
      { label: 'Monday', hours: 'Closed', isToday: false },
    ]);
  });
});
