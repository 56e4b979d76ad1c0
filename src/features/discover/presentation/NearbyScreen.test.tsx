import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { override } from '@/core/container';
import { deviceLocationProvider, type DeviceLocation } from '@/core/location/locationAccess';
import type { Position } from '@/core/location/position';
import type { FakeReply } from '@/test/fakeHttp';
import { landing, renderRoutes } from '@/test/renderRoutes';
import { signedInApp } from '@/test/walletFixtures';

import { NEARBY_LOCATION_REFUSED, NEARBY_SERVICES_OFF, NearbyScreen } from './NearbyScreen';

const shop = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Shop ${id}`,
  category: 'Cafe',
  latitude: 12.97,
  longitude: 77.64,
  distance_km: 1.25,
  ...extra,
});

const answer = (shops: unknown[], next: string | null | undefined): FakeReply => ({
  status: 200,
  data: { data: shops, ...(next === undefined ? {} : { next_page_url: next }) },
});

function fakeDevice(
  positions: Position[],
  state: Partial<{ on: boolean; granted: boolean; canAskAgain: boolean }> = {},
) {
  const queue = [...positions];
  return {
    servicesEnabled: jest.fn(async () => state.on ?? true),
    permission: jest.fn(async () => ({
      granted: state.granted ?? true,
      canAskAgain: state.canAskAgain ?? true,
    })),
    requestPermission: jest.fn(async () => ({
      granted: state.granted ?? true,
      canAskAgain: state.canAskAgain ?? true,
    })),
    currentPosition: jest.fn(async () => (queue.length > 1 ? queue.shift()! : queue[0])),
  } satisfies DeviceLocation;
}

async function openNearby(device: DeviceLocation, ...replies: FakeReply[]) {
  const app = await signedInApp(3, { overrides: [override(deviceLocationProvider, device)] });
  app.http.on('GET', '/businesses', ...replies);
  app.http.on('GET', '/maps/config', {
    status: 200,
    data: { data: { tiles_url: 'https://api.test/api/v1/maps/tiles/{z}/{x}/{y}.png' } },
  });
  const router = renderRoutes(
    app,
    { nearby: NearbyScreen, 'businesses/[id]': landing('business'), explore: landing('explore') },
    '/nearby',
  );
  await screen.findByText('Find your next favourite.');
  const sent = () => app.http.sent('GET', '/businesses').map((request) => request.params);
  return { app, router, sent };
}

describe('NearbyScreen', () => {
  it('asks nothing on opening, then sends the position with four decimals', async () => {
    const device = fakeDevice([{ latitude: 12.978449, longitude: 77.6 }]);
    const { sent } = await openNearby(device, answer([shop('a')], null));
    expect(device.permission).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);

    fireEvent.press(screen.getByTestId('nearby-search'));
    expect(await screen.findByText('Shop a')).toBeOnTheScreen();
    expect(sent()).toEqual([{ latitude: '12.9784', longitude: '77.6000', page: 1 }]);
    expect(screen.getByText('Cafe · 1.3 km away')).toBeOnTheScreen();
    expect(screen.getByTestId('nearby-search')).toHaveProp('accessibilityLabel', 'Refresh nearby shops');
    expect(screen.queryByTestId('nearby-more')).toBeNull();
  });

  it('pages from the same origin while the answer links on, and refresh starts over from a new position', async () => {
    const device = fakeDevice([
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ]);
    const { sent } = await openNearby(
      device,
      answer([shop('a')], 'https://api.test/api/v1/businesses?page=2'),
      answer([shop('b', { distance_km: undefined })], null),
      answer([shop('c')], undefined),
    );
    fireEvent.press(screen.getByTestId('nearby-search'));
    fireEvent.press(await screen.findByTestId('nearby-more'));
    expect(await screen.findByText('Shop b')).toBeOnTheScreen();
    expect(screen.getByText('Shop a')).toBeOnTheScreen();
    expect(screen.getByText('Cafe · 0.0 km away')).toBeOnTheScreen();
    expect(screen.queryByTestId('nearby-more')).toBeNull();

    fireEvent.press(screen.getByTestId('nearby-search'));
    expect(await screen.findByText('Shop c')).toBeOnTheScreen();
    expect(screen.queryByText('Shop a')).toBeNull();
    expect(sent()).toEqual([
      { latitude: '1.0000', longitude: '2.0000', page: 1 },
      { latitude: '1.0000', longitude: '2.0000', page: 2 },
      { latitude: '3.0000', longitude: '4.0000', page: 1 },
    ]);
    expect(device.currentPosition).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the location service is off', { on: false }, NEARBY_SERVICES_OFF],
    ['permission is refused', { granted: false }, NEARBY_LOCATION_REFUSED],
    ['permission is refused for good', { granted: false, canAskAgain: false }, NEARBY_LOCATION_REFUSED],
  ])('says so when %s, sends nothing, and offers Explore instead', async (_case, state, message) => {
    const { sent, router } = await openNearby(fakeDevice([{ latitude: 1, longitude: 2 }], state));
    fireEvent.press(screen.getByTestId('nearby-search'));
    expect(await screen.findByTestId('nearby-error')).toHaveTextContent(message);
    // there is no map to pick a place on here: the merchant editor's advice would mislead
    expect(screen.getByTestId('nearby-error')).not.toHaveTextContent(/on the map|pin/);
    expect(sent()).toEqual([]);
    expect(screen.queryByTestId('nearby-map')).toBeNull();
    fireEvent.press(screen.getByText('Browse Explore'));
    await waitFor(() => expect(router.getPathname()).toBe('/explore'));
  });

  it('keeps the list and the page under a failed "More shops", and asks for the same page again', async () => {
    const { sent } = await openNearby(
      fakeDevice([{ latitude: 1, longitude: 2 }]),
      answer([shop('a')], 'next'),
      { status: 500, data: { message: 'Service busy.' } },
      answer([shop('b')], null),
    );
    fireEvent.press(screen.getByTestId('nearby-search'));
    fireEvent.press(await screen.findByTestId('nearby-more'));
    expect(await screen.findByText('Service busy.')).toBeOnTheScreen();
    expect(screen.getByText('Shop a')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('nearby-more'));
    expect(await screen.findByText('Shop b')).toBeOnTheScreen();
    expect(sent().map((params) => params.page)).toEqual([1, 2, 2]);
  });

  it('opens a shop from its card, and marks every shop on the map', async () => {
    const { router } = await openNearby(
      fakeDevice([{ latitude: 1, longitude: 2 }]),
      answer([shop('a'), shop('b')], null),
    );
    fireEvent.press(screen.getByTestId('nearby-search'));
    await screen.findByText('Shop b');
    const markers = (await screen.findAllByTestId('maps-Marker')).map(
      (marker) => marker.props.accessibilityLabel,
    );
    expect(markers).toEqual(['Shop a', 'Shop b', 'Your approximate current location']);
    expect(screen.getByTestId('maps-UrlTile')).toHaveProp(
      'urlTemplate',
      'https://api.test/api/v1/maps/tiles/{z}/{x}/{y}.png',
    );
    expect(screen.getByText('© OpenStreetMap contributors')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Shop b'));
    await waitFor(() => expect(router.getPathname()).toBe('/businesses/b'));
  });
});
