import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { MAPS_OPEN_FAILED } from '@/core/location/ShopLocationPreview';
import { landing, renderRoutes } from '@/test/renderRoutes';
import { signedInApp } from '@/test/walletFixtures';

import { BusinessDetailScreen } from './BusinessDetailScreen';
import { CONTACT_OPEN_FAILED } from './BusinessContacts';
import { PROFILE_OPEN_FAILED } from './BusinessConnections';

const business = (overrides: Record<string, unknown> = {}) => ({
  name: 'Brew Bar',
  category: 'Cafe',
  description: 'Coffee and cake.',
  opening_status: { configured: true, is_open: true },
  contact_phone: '+91 80 4000 1001',
  contact_email: 'hi@brew.example',
  website_url: 'http://brew.example',
  maps_url: 'https://maps.example/brew',
  contact_address: '12th Main, Indiranagar',
  latitude: 12.9784,
  longitude: 77.6408,
  programs: [
    { name: 'Coffee Club', required_stamps: 8, reward: 'Free latte', terms: 'One a day.' },
    { name: 'Cake Club', required_stamps: 5, reward: 'Free cake', terms: '  ' },
  ],
  branches: [{ name: 'Indiranagar', address: '12th Main, Indiranagar' }],
  business_hours: [
    { label: 'Friday', mode: 'hours', opens: '18:00', closes: '02:00', is_today: true },
    { label: 'Saturday', mode: '24h', opens: '00:00', closes: '00:00', is_today: false },
    { label: 'Sunday', mode: 'closed', opens: '09:00', closes: '18:00', is_today: false },
  ],
  profile_timezone: 'Asia/Kolkata',
  social_links: [
    { platform: 'instagram', label: 'Instagram', url: 'https://www.instagram.com/brew' },
    { platform: 'facebook', label: 'Facebook', url: 'https://facebook.com.evil.example/brew' },
    { platform: 'myspace', label: 'Myspace', url: 'https://myspace.com/brew' },
  ],
  review_url: 'https://search.google.com/local/writereview?placeid=x',
  ...overrides,
});

async function openProfile(...records: Record<string, unknown>[]) {
  const app = await signedInApp();
  app.http.on('GET', '/businesses/b1', ...records.map((data) => ({ status: 200, data: { data } })));
  app.http.on('GET', '/maps/config', {
    status: 200,
    data: {
      data: { tiles_url: 'https://api.test/api/v1/maps/tiles/{z}/{x}/{y}.png', attribution: 'Our tiles' },
    },
  });
  const router = renderRoutes(
    app,
    {
      'businesses/[id]/index': BusinessDetailScreen,
      'businesses/[id]/review': landing('review'),
      scan: landing('scan'),
    },
    '/businesses/b1',
  );
  await screen.findByTestId('business-profile');
  return { app, router };
}

afterEach(() => jest.restoreAllMocks());

describe('BusinessDetailScreen', () => {
  it('shows every section its record fills, with only the links that may open', async () => {
    await openProfile(business());
    expect(screen.getByText('Brew Bar')).toBeOnTheScreen();
    expect(screen.getByText('Open now')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('business-contacts'))
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel),
    ).toEqual(['Call', 'Directions', 'Email']);
    expect(screen.getByText('Coffee and cake.')).toBeOnTheScreen();
    expect(screen.getByText('8 stamps → Free latte')).toBeOnTheScreen();
    expect(screen.getByText('One a day.')).toBeOnTheScreen();
    expect(screen.getByText('18:00 – 02:00 (+1 day)')).toBeOnTheScreen();
    expect(screen.getByText('24 hours')).toBeOnTheScreen();
    expect(screen.getByText('Closed')).toBeOnTheScreen();
    expect(within(screen.getByTestId('business-hours-today')).getByText('Friday')).toBeOnTheScreen();
    expect(screen.getByText('Regular hours · Asia/Kolkata')).toBeOnTheScreen();
    expect(await screen.findByText('Our tiles')).toBeOnTheScreen();
    expect(screen.getByText('Visit us')).toBeOnTheScreen();
    // one branch at the address already shown needs no list of its own
    expect(screen.queryByTestId('business-branches')).toBeNull();
    expect(screen.getByText('Review on Google')).toBeOnTheScreen();
    expect(screen.getByTestId('business-social-instagram')).toBeOnTheScreen();
    expect(screen.queryByTestId('business-social-facebook')).toBeNull();
    expect(screen.queryByText('Myspace')).toBeNull();
  });

  it.each([
    ['one branch, no address', [{ name: 'A', address: 'Road 1' }], '', 'Location'],
    ['two branches', [{ name: 'A', address: 'Road 1' }, { name: 'B' }], 'Road 1', 'Locations'],
    ['no branch', [], '', undefined],
  ])('with %s shows the branch heading %p', async (_case, branches, address, heading) => {
    await openProfile(business({ branches, contact_address: address, latitude: null }));
    if (heading) {
      expect(within(screen.getByTestId('business-branches')).getByText(heading)).toBeOnTheScreen();
    } else {
      expect(screen.queryByTestId('business-branches')).toBeNull();
    }
  });

  it('leaves out what the record lacks: the pill, about, programs, hours, map, address and review', async () => {
    await openProfile({
      name: 'Bare',
      opening_status: { configured: false, is_open: true },
      programs: [],
      branches: [],
      business_hours: ['monday'],
      review_url: null,
    });
    expect(screen.getByText('Local business')).toBeOnTheScreen();
    for (const id of ['business-open-state', 'business-contacts', 'business-programs', 'business-hours']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    for (const id of ['shop-location', 'business-address', 'business-review', 'business-social']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.queryByText('About')).toBeNull();
  });

  it('opens directions to the coordinates, and says so when Maps cannot open', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no app'));
    await openProfile(business());
    fireEvent.press(screen.getByTestId('shop-directions'));
    expect(await screen.findByText(MAPS_OPEN_FAILED)).toBeOnTheScreen();
    expect(opened).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=12.9784%2C77.6408',
    );
  });

  it.each([
    ['business-contact-Call', 'tel:+918040001001', CONTACT_OPEN_FAILED],
    ['business-contact-Email', 'mailto:hi@brew.example', CONTACT_OPEN_FAILED],
    ['business-social-instagram', 'https://www.instagram.com/brew', PROFILE_OPEN_FAILED],
  ])('%s opens %s, and a failure shows its message', async (id, url, message) => {
    const opened = jest
      .spyOn(Linking, 'openURL')
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error('no'));
    await openProfile(business());
    fireEvent.press(screen.getByTestId(id));
    await waitFor(() => expect(opened).toHaveBeenCalledWith(url));
    expect(screen.queryByText(message)).toBeNull();
    fireEvent.press(screen.getByTestId(id));
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });

  it.each([
    ['Scan QR', '/scan'],
    ['Write a review', '/businesses/b1/review'],
  ])('"%s" leads to %s', async (label, path) => {
    const { router } = await openProfile(business());
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(router.getPathname()).toBe(path));
  });

  it('offers "Reload map" when the map configuration fails, and draws the map once it loads', async () => {
    const app = await signedInApp();
    app.http.on('GET', '/businesses/b1', { status: 200, data: { data: business() } });
    app.http.on('GET', '/maps/config', 'network-error', {
      status: 200,
      data: { data: { tiles_url: 'https://api.test/api/v1/maps/tiles/{z}/{x}/{y}.png' } },
    });
    renderRoutes(app, { 'businesses/[id]/index': BusinessDetailScreen }, '/businesses/b1');
    fireEvent.press(await screen.findByText('Reload map'));
    expect(await screen.findByTestId('maps-UrlTile')).toBeOnTheScreen();
    expect(screen.getByText('© OpenStreetMap contributors')).toBeOnTheScreen();
    expect(screen.getByTestId('maps-MapView')).toHaveProp('scrollEnabled', false);
  });

  it('offers "Try again" after a failed load and shows the record it then gets', async () => {
    const app = await signedInApp();
    app.http.on(
      'GET',
      '/businesses/b1',
      { status: 500, data: { message: 'Busy.' } },
      { status: 200, data: { data: business() } },
    );
    app.http.on('GET', '/maps/config', { status: 200, data: { data: {} } });
    renderRoutes(app, { 'businesses/[id]/index': BusinessDetailScreen }, '/businesses/b1');
    fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByText('Brew Bar')).toBeOnTheScreen();
  });
});
