import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { cleanUp, get, newCustomer, signIn, testServer } from '../testing/harness';
import {
  GEOCODER_UNAVAILABLE,
  GEOCODER_URL_ENV,
  geocoderFromEnv,
  geocoderUrl,
  NO_ADDRESS_NEAR,
  OfflineGeocoder,
  RemoteGeocoder,
} from './geocoder';
import { sharedGazetteer } from './gazetteer';

afterEach(cleanUp);

const reverse = (latitude: string | number, longitude: string | number) =>
  `/locations/reverse?latitude=${latitude}&longitude=${longitude}`;

describe('reverse geocoding from the shipped gazetteer', () => {
  it.each([
    ['Indiranagar, Bengaluru', 12.9784, 77.6408, 'Bengaluru, Karnataka, India'],
    ['Bandra, Mumbai', 19.0596, 72.8295, 'Mumbai, Maharashtra, India'],
    ['Connaught Place, New Delhi', 28.6315, 77.2167, 'New Delhi, Delhi, India'],
    ['Trafalgar Square', 51.508, -0.1281, 'London, England, United Kingdom'],
    ['central Reykjavík', 64.1466, -21.9426, 'Reykjavík, Capital Region, Iceland'],
  ])('names the nearest town near %s', async (_place, latitude, longitude, address) => {
    await expect(new OfflineGeocoder().address(latitude, longitude)).resolves.toBe(address);
  });

  it('finds the nearest place across the date line', () => {
    // Labasa lies at 179.36° east; the point is just west of the line, 70-odd km away
    expect(sharedGazetteer().nearest(-16.43, -179.99)).toMatchObject({ name: 'Labasa', countryCode: 'FJ' });
  });

  it('suggests nothing far out at sea rather than a town hundreds of kilometres away', async () => {
    await expect(new OfflineGeocoder().address(0, 0)).rejects.toMatchObject({
      statusCode: 404,
      message: NO_ADDRESS_NEAR,
    });
  });
});

describe('GET /locations/reverse', () => {
  it('answers a signed-in user at the root path and staff under their business', async () => {
    const { app, demoPassword } = await testServer();
    const customer = await newCustomer(app);
    const owner = await signIn(app, DEMO_USERS.owner.email, demoPassword);

    const root = await get(app, reverse('12.9784', '77.6408'), customer);
    expect(root).toMatchObject({ status: 200, body: { data: { address: 'Bengaluru, Karnataka, India' } } });
    const base = await get(
      app,
      `/merchant/businesses/${DEMO_BUSINESS_ID}${reverse('12.9784', '77.6408')}`,
      owner,
    );
    expect(base.body).toEqual(root.body);
    // another business's path is not the customer's to use
    expect(
      (await get(app, `/merchant/businesses/${DEMO_BUSINESS_ID}${reverse(12.97, 77.64)}`, customer)).status,
    ).toBe(403);
    expect((await get(app, reverse(12.97, 77.64))).status).toBe(401);
  });

  it.each([
    ['latitude past the pole', '90.5', '77.6', 'latitude'],
    ['longitude past the date line', '12.9', '-180.01', 'longitude'],
    ['a latitude that is not a number', 'north', '77.6', 'latitude'],
    ['a number with trailing text', '12.9abc', '77.6', 'latitude'],
    ['an empty longitude', '12.9', '', 'longitude'],
  ])('refuses %s with 422', async (_case, latitude, longitude, field) => {
    const { app } = await testServer();
    const token = await newCustomer(app);
    const { status, body } = await get(app, reverse(latitude, longitude), token);
    expect(status).toBe(422);
    expect(Object.keys(body.errors)).toEqual([field]);
  });

  it('limits one account’s lookups per minute', async () => {
    const { app, clock } = await testServer();
    const token = await newCustomer(app);
    const statuses: number[] = [];
    for (let i = 0; i < 31; i += 1) statuses.push((await get(app, reverse(12.97, 77.64), token)).status);
    expect(statuses.slice(0, 30).every((status) => status === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
    clock.advance(61_000);
    expect((await get(app, reverse(12.97, 77.64), token)).status).toBe(200);
  });
});

describe('an operator’s geocoding service', () => {
  type Answer = { status: number; body: string; headers?: Record<string, string> };
  let answer: Answer;
  let asked: URL[];
  let server: http.Server;
  let url: string;

  beforeEach(async () => {
    asked = [];
    server = http.createServer((request, response) => {
      asked.push(new URL(request.url ?? '/', 'http://fake'));
      // where a redirect points: an address nobody should be sent to
      if (request.url?.startsWith('/moved')) {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{"address":"Somewhere else"}');
        return;
      }
      response.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
      response.end(answer.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/reverse?key=kept`;
  });
  afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('is asked with the point and its address is answered as it came, cleaned of control characters', async () => {
    answer = { status: 200, body: JSON.stringify({ address: '12, 100 Feet Rd,\nIndiranagar ' }) };
    const { app } = await testServer({ geocoder: new RemoteGeocoder(geocoderUrl(url)) });
    const token = await newCustomer(app);
    const { status, body } = await get(app, reverse('12.9784', '77.6408'), token);
    expect({ status, body }).toEqual({
      status: 200,
      body: { data: { address: '12, 100 Feet Rd, Indiranagar' } },
    });
    expect(Object.fromEntries(asked[0].searchParams)).toEqual({
      key: 'kept',
      latitude: '12.9784',
      longitude: '77.6408',
    });
  });

  it.each([
    ['a server error', { status: 500, body: '{"address":"Somewhere"}' }, 502, GEOCODER_UNAVAILABLE],
    ['an answer without an address', { status: 200, body: '{"results":[]}' }, 502, GEOCODER_UNAVAILABLE],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, 502, GEOCODER_UNAVAILABLE],
    ['an empty address', { status: 200, body: '{"address":"  "}' }, 502, GEOCODER_UNAVAILABLE],
    ['nothing known there', { status: 404, body: '{}' }, 404, NO_ADDRESS_NEAR],
  ])('answers an error, never an address, for %s', async (_case, reply, status, message) => {
    answer = reply;
    const { app } = await testServer({ geocoder: new RemoteGeocoder(geocoderUrl(url)) });
    const token = await newCustomer(app);
    expect(await get(app, reverse(12.97, 77.64), token)).toMatchObject({ status, body: { message } });
  });

  // the largest answer taken is 64 KiB, the longest address 300 characters
  const padded = (json: string, size: number) => json + ' '.repeat(size - Buffer.byteLength(json));
  it.each([
    ['an answer of exactly 64 KiB', padded('{"address":"MG Road"}', 64 * 1024), 200],
    ['an answer a byte longer', padded('{"address":"MG Road"}', 64 * 1024 + 1), 502],
    ['an address of 300 characters', JSON.stringify({ address: 'a'.repeat(300) }), 200],
    ['an address of 301 characters', JSON.stringify({ address: 'a'.repeat(301) }), 502],
    ['an address that is not text', JSON.stringify({ address: 42 }), 502],
    ['an answer that is JSON null', 'null', 502],
  ])('takes or refuses %s', async (_case, body, status) => {
    answer = { status: 200, body };
    const { app } = await testServer({ geocoder: new RemoteGeocoder(geocoderUrl(url)) });
    const token = await newCustomer(app);
    expect((await get(app, reverse(12.97, 77.64), token)).status).toBe(status);
  });

  it('does not follow a redirect to another address', async () => {
    answer = { status: 302, body: '{}', headers: { location: '/moved' } };
    const { app } = await testServer({ geocoder: new RemoteGeocoder(geocoderUrl(url)) });
    const token = await newCustomer(app);
    expect(await get(app, reverse(12.97, 77.64), token)).toMatchObject({
      status: 502,
      body: { message: GEOCODER_UNAVAILABLE },
    });
    expect(asked.map((address) => address.pathname)).toEqual(['/reverse']);
  });

  it('answers an error when the service cannot be reached', async () => {
    // nothing listens on port 1
    const closed = new URL('http://127.0.0.1:1/reverse');
    const { app } = await testServer({ geocoder: new RemoteGeocoder(closed) });
    const token = await newCustomer(app);
    expect(await get(app, reverse(12.97, 77.64), token)).toMatchObject({
      status: 502,
      body: { message: GEOCODER_UNAVAILABLE },
    });
  });

  it('is the one the service asks when ZORVANE_GEOCODER_URL names it', async () => {
    answer = { status: 200, body: JSON.stringify({ data: { address: 'Operator Street 1' } }) };
    const before = process.env.ZORVANE_GEOCODER_URL;
    process.env.ZORVANE_GEOCODER_URL = ` ${url} `;
    let app;
    try {
      ({ app } = await testServer());
    } finally {
      if (before === undefined) delete process.env.ZORVANE_GEOCODER_URL;
      else process.env.ZORVANE_GEOCODER_URL = before;
    }
    const token = await newCustomer(app);
    expect((await get(app, reverse(12.97, 77.64), token)).body).toEqual({
      data: { address: 'Operator Street 1' },
    });
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['unset', {}],
    ['empty', { [GEOCODER_URL_ENV]: '' }],
    ['only spaces', { [GEOCODER_URL_ENV]: '   ' }],
  ])('leaves the shipped towns to answer when ZORVANE_GEOCODER_URL is %s', async (_case, env) => {
    const geocoder = geocoderFromEnv(env);
    expect(geocoder).toBeInstanceOf(OfflineGeocoder);
    expect(await geocoder.address(12.9784, 77.6408)).toContain('Bengaluru');
    expect(asked).toEqual([]);
  });

  it.each([
    ['https', 'https://geo.example.org/reverse'],
    ['https on its own port, with a query', 'https://geo.example.org:8443/v1/reverse?key=abc'],
    ['http on this machine by name', 'http://localhost:8080/reverse'],
    ['http on this machine by IPv4 address', 'http://127.0.0.1:9000/reverse'],
    ['http on this machine by IPv6 address', 'http://[::1]:9000/reverse'],
  ])('is taken at start for %s', (_case, text) => {
    expect(geocoderUrl(text).href).toBe(new URL(text).href);
  });

  it.each([
    ['plain http to another machine', 'http://geo.example.org/reverse'],
    ['plain http to a name ending like this machine', 'http://localhost.example.org/reverse'],
    ['a password in the address', 'https://:pw@geo.example.org/reverse'],
    ['another scheme', 'ftp://geo.example.org/reverse'],
    ['a user name in the address', 'https://user:pw@geo.example.org/reverse'],
    ['no URL at all', 'geo.example.org'],
  ])('is refused at start for %s', (_case, text) => {
    expect(() => geocoderUrl(text)).toThrow(/ZORVANE_GEOCODER_URL/);
  });
});
