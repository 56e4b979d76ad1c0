import { cleanUp, get, newCustomer, testServer } from '../testing/harness';
import type { Gazetteer } from './gazetteer';
import {
  GEOCODER_UNAVAILABLE,
  geocoderUrl,
  MAX_PLACE_DISTANCE_KM,
  NO_ADDRESS_NEAR,
  OfflineGeocoder,
  RemoteGeocoder,
} from './geocoder';

afterEach(cleanUp);

/** A gazetteer whose nearest place is always this one. */
const only = (place: { name: string; region: string; country: string; distanceKm: number }) => () =>
  ({ nearest: () => place }) as unknown as Gazetteer;

describe('the nearest town as an address', () => {
  it.each([
    ['at the greatest distance still taken', MAX_PLACE_DISTANCE_KM, 'Hampi, Karnataka, India'],
    ['a little further', MAX_PLACE_DISTANCE_KM + 0.01, undefined],
  ])('%s', async (_case, distanceKm, address) => {
    const geocoder = new OfflineGeocoder(
      only({ name: 'Hampi', region: 'Karnataka', country: 'India', distanceKm }),
    );
    if (address) await expect(geocoder.address(15.3, 76.4)).resolves.toBe(address);
    else await expect(geocoder.address(15.3, 76.4)).rejects.toMatchObject({ message: NO_ADDRESS_NEAR });
  });

  it.each([
    [
      'a town named like its region once',
      { name: 'Delhi', region: 'Delhi', country: 'India' },
      'Delhi, India',
    ],
    ['a town without a region', { name: 'Singapore', region: '', country: 'Singapore' }, 'Singapore'],
  ])('names %s', async (_case, place, address) => {
    const geocoder = new OfflineGeocoder(only({ ...place, distanceKm: 1 }));
    await expect(geocoder.address(1, 1)).resolves.toBe(address);
  });
});

describe("the operator's geocoding service", () => {
  /** A service answering `body` with `headers`, keeping what it was asked. */
  function service(body: string, headers: Record<string, string> = {}) {
    const asked: { url: string; init: RequestInit | undefined }[] = [];
    const fetcher = (async (url: URL, init?: RequestInit) => {
      asked.push({ url: String(url), init });
      return new Response(body, { status: 200, headers });
    }) as unknown as typeof fetch;
    return { geocoder: new RemoteGeocoder(new URL('https://geo.example.org/reverse?key=k'), fetcher), asked };
  }

  it('asks for JSON at its own address, and follows no redirect elsewhere', async () => {
    const { geocoder, asked } = service('{"address":"MG  Road,\\n\\tBengaluru"}');
    await expect(geocoder.address(12.97, 77.6)).resolves.toBe('MG Road, Bengaluru');
    expect(asked).toEqual([
      {
        url: 'https://geo.example.org/reverse?key=k&latitude=12.97&longitude=77.6',
        init: expect.objectContaining({ headers: { accept: 'application/json' }, redirect: 'error' }),
      },
    ]);
  });

  const CAP = 64 * 1024;
  const answerOf = (bytes: number) => {
    const head = '{"address":"Koramangala","pad":"';
    return `${head}${'x'.repeat(bytes - head.length - 2)}"}`;
  };

  it.each([
    ['exactly at the cap, as declared', answerOf(CAP), { 'content-length': String(CAP) }, 'Koramangala'],
    ['a byte over the cap', answerOf(CAP + 1), {}, undefined],
    [
      'declared over the cap, however short',
      '{"address":"Koramangala"}',
      { 'content-length': String(CAP + 1) },
      undefined,
    ],
  ])('takes an answer %s, or refuses it', async (_case, body, headers, address) => {
    const { geocoder } = service(body, headers);
    if (address) await expect(geocoder.address(1, 1)).resolves.toBe(address);
    else
      await expect(geocoder.address(1, 1)).rejects.toMatchObject({
        statusCode: 502,
        message: GEOCODER_UNAVAILABLE,
      });
  });
});

describe('the geocoding service setting', () => {
  it.each([
    ['https', 'https://geo.example.org/reverse', true],
    ['http on this machine', 'http://127.0.0.1:8080/reverse', true],
    ['http on this machine by IPv6', 'http://[::1]:8080/reverse', true],
    ['http elsewhere', 'http://geo.example.org/reverse', false],
    ['another scheme on this machine', 'ftp://127.0.0.1/reverse', false],
    ['https with a password', 'https://user:secret@geo.example.org/reverse', false],
    ['https with a user name', 'https://user@geo.example.org/reverse', false],
  ])('%s: %s', (_case, text, taken) => {
    if (taken) expect(geocoderUrl(text).href).toBe(new URL(text).href);
    else expect(() => geocoderUrl(text)).toThrow('must be an https URL without a user name or password');
  });
});

describe('GET /locations/reverse without a whole point', () => {
  it.each([
    ['no latitude', 'longitude=77.6', { latitude: ['The latitude is required.'] }],
    ['no longitude', 'latitude=12.9', { longitude: ['The longitude is required.'] }],
    ['neither', '', { latitude: ['The latitude is required.'], longitude: ['The longitude is required.'] }],
    [
      'a latitude off the globe',
      'latitude=90.5&longitude=77.6',
      { latitude: ['The latitude must be a number from -90 to 90.'] },
    ],
    [
      'a longitude off the globe',
      'latitude=12.9&longitude=-181',
      { longitude: ['The longitude must be a number from -180 to 180.'] },
    ],
  ])('refuses %s, naming each field', async (_case, query, errors) => {
    const { app } = await testServer();
    const answer = await get(app, `/locations/reverse?${query}`, await newCustomer(app));
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual(errors);
  });
});
