import { DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { DEMO_BUSINESSES } from '../seed/demoBusinesses';
import { cleanUp, get, newCustomer, send, signIn, testServer } from '../testing/harness';
import { CATEGORIES, distanceKm, NEARBY_RADIUS_KM } from './directory';
import { BUSINESS_NOT_FOUND } from './routes';

afterEach(cleanUp);

async function customer() {
  const server = await testServer();
  return { ...server, token: await newCustomer(server.app) };
}

type Listed = { id: string; name: string; category: string; distance_km?: number };

async function allPages(app: Awaited<ReturnType<typeof testServer>>['app'], token: string, query: string) {
  const first = (await get(app, `/businesses?page=1&${query}`, token)).body;
  const items: Listed[] = [...first.data];
  for (let page = 2; page <= first.last_page; page += 1) {
    items.push(...(await get(app, `/businesses?page=${page}&${query}`, token)).body.data);
  }
  return { first, items };
}

describe('business listing', () => {
  it('pages through every seeded business once, each with a generated logo and cover', async () => {
    const { app, token } = await customer();
    const { first, items } = await allPages(app, token, 'q=');

    expect(first).toMatchObject({ current_page: 1, last_page: 2 });
    expect(first.data).toHaveLength(10);
    expect(items.map((item) => item.id).sort()).toEqual(DEMO_BUSINESSES.map((b) => b.id).sort());
    expect(new Set(items.map((item) => item.category))).toEqual(new Set(CATEGORIES));
    expect(first.data[0]).toEqual({
      id: expect.any(String),
      name: expect.any(String),
      category: expect.any(String),
      reward_teaser: expect.stringMatching(/ after \d+ stamps$/),
      logo_url: expect.stringMatching(/^http:\/\/localhost:80\/api\/v1\/media\/med_/),
      cover_url: expect.stringMatching(/^http:\/\/localhost:80\/api\/v1\/media\/med_/),
    });
  });

  it('answers without a query with the featured businesses first', async () => {
    const { app, token } = await customer();
    const { body } = await get(app, '/businesses', token);
    const featured = DEMO_BUSINESSES.filter((b) => b.featured).map((b) => b.id);
    expect(
      body.data
        .slice(0, featured.length)
        .map((b: Listed) => b.id)
        .sort(),
    ).toEqual(featured.sort());
  });

  it.each(CATEGORIES)('filters by the category %s exactly', async (category) => {
    const { app, token } = await customer();
    const { items } = await allPages(app, token, `q=&category=${category}`);
    expect(items.length).toBeGreaterThanOrEqual(2);
    expect(items.every((item) => item.category === category)).toBe(true);
  });

  it.each([
    ['part of a name, in any case', 'KETTLE', ['copper-kettle']],
    ['a word of the description', 'sourdough', ['sugar-drift']],
    ['a neighbourhood of the address', 'Jayanagar', ['green-tiffin']],
    ['a wildcard character, literally', '%', []],
    ['an underscore, literally', '_', []],
    ['a quote', "O'Brien", []],
  ])('searches %s', async (_case, q, ids) => {
    const { app, token } = await customer();
    const { body } = await get(app, `/businesses?page=1&q=${encodeURIComponent(q)}`, token);
    expect(body.data.map((b: Listed) => b.id)).toEqual(ids);
  });

  it('combines the search text with the category', async () => {
    const { app, token } = await customer();
    const { body } = await get(app, '/businesses?page=1&q=Indiranagar&category=Gym', token);
    expect(body.data.map((b: Listed) => b.id)).toEqual(['flow-yoga']);
  });

  it('hands out links under the address the caller used', async () => {
    const { app, token } = await customer();
    const viaHost = await send(app, {
      method: 'GET',
      url: '/api/v1/businesses',
      headers: { authorization: `Bearer ${token}`, host: 'phone.local:8443' },
    });
    expect(viaHost.body.data[0].logo_url).toMatch(/^http:\/\/phone\.local:8443\/api\/v1\/media\//);
    const forged = await send(app, {
      method: 'GET',
      url: '/api/v1/businesses',
      headers: { authorization: `Bearer ${token}`, host: 'evil.example/"><script>' },
    });
    expect(forged.body.data[0].logo_url).toMatch(/^http:\/\/localhost\/api\/v1\/media\//);
  });

  it('serves each logo as a PNG picture without sign-in', async () => {
    const { app, token } = await customer();
    const [business] = (await get(app, '/businesses', token)).body.data;
    const response = await app.inject({ method: 'GET', url: new URL(business.logo_url).pathname });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await app.inject({ method: 'GET', url: '/api/v1/media/med_0000000000000000' })).statusCode).toBe(
      404,
    );
  });
});

describe('nearby businesses', () => {
  // Indiranagar, Bengaluru
  const here = { latitude: 12.9784, longitude: 77.6408 };

  it('lists the businesses within reach, nearest first, with a link to the next page', async () => {
    const { app, token } = await customer();
    const { status, body } = await get(app, `/businesses?latitude=12.9784&longitude=77.6408&page=1`, token);

    expect(status).toBe(200);
    expect(body.data).toHaveLength(10);
    expect(body.data[0]).toMatchObject({ id: DEMO_BUSINESS_ID, distance_km: 0, latitude: 12.9784 });
    const distances = body.data.map((b: Listed) => b.distance_km!);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(body.next_page_url).toBe(
      'http://localhost:80/api/v1/businesses?latitude=12.9784&longitude=77.6408&page=2',
    );

    const next = await get(
      app,
      new URL(body.next_page_url).pathname.replace('/api/v1', '') + new URL(body.next_page_url).search,
      token,
    );
    const all = [...body.data, ...next.body.data] as (Listed & { latitude: number; longitude: number })[];
    expect(next.body.next_page_url).toBeNull();
    expect(new Set(all.map((b) => b.id)).size).toBe(all.length);
    // a business that published no position is never near anywhere
    const inReach = DEMO_BUSINESSES.filter(
      (b) =>
        b.latitude !== null &&
        b.longitude !== null &&
        distanceKm(here.latitude, here.longitude, b.latitude, b.longitude) <= NEARBY_RADIUS_KM,
    );
    expect(all.map((b) => b.id).sort()).toEqual(inReach.map((b) => b.id).sort());
    expect(all.map((b) => b.id)).not.toContain('petal-post');
  });

  it('finds nothing far away', async () => {
    const { app, token } = await customer();
    const { body } = await get(app, '/businesses?latitude=51.5072&longitude=-0.1276&page=1', token);
    expect(body).toEqual({ data: [], current_page: 1, next_page_url: null });
  });
});

describe('listing limits', () => {
  it.each([
    [`q=${'x'.repeat(101)}`, 'q'],
    ['category=Cafes', 'category'],
    ['category=cafe', 'category'],
    ['page=0', 'page'],
    ['q=a&q=b', 'q'],
    ['latitude=12.97', 'longitude'],
    ['longitude=77.6', 'latitude'],
    ['latitude=91&longitude=77.6', 'latitude'],
    ['latitude=12.9&longitude=-181', 'longitude'],
    ['latitude=abc&longitude=77.6', 'latitude'],
    ['latitude=1e3&longitude=77.6', 'latitude'],
  ])('refuses %s', async (query, field) => {
    const { app, token } = await customer();
    const { status, body } = await get(app, `/businesses?${query}`, token);
    expect(status).toBe(422);
    expect(Object.keys(body.errors)).toEqual([field]);
  });

  it('needs a signed-in user', async () => {
    const { app } = await testServer();
    expect((await get(app, '/businesses')).status).toBe(401);
    expect((await get(app, `/businesses/${DEMO_BUSINESS_ID}`)).status).toBe(401);
  });

  it('slows down one account that floods the search', async () => {
    const { app, token, clock } = await customer();
    const statuses: number[] = [];
    for (let i = 0; i < 121; i += 1) statuses.push((await get(app, '/businesses?page=1&q=a', token)).status);
    expect(statuses.filter((status) => status === 429)).toEqual([429]);
    clock.advance(60_000);
    expect((await get(app, '/businesses?page=1&q=a', token)).status).toBe(200);
  });
});

describe('business detail', () => {
  it('holds every member the profile reads', async () => {
    const { app, token } = await customer();
    const { status, body } = await get(app, `/businesses/${DEMO_BUSINESS_ID}`, token);

    expect(status).toBe(200);
    expect(body.data).toEqual({
      id: DEMO_BUSINESS_ID,
      name: 'Brew & Bloom Café',
      category: 'Cafe',
      reward_teaser: 'Free cappuccino after 8 stamps',
      description: expect.any(String),
      logo_url: expect.stringMatching(/^http:\/\/localhost:80\/api\/v1\/media\//),
      cover_url: expect.stringMatching(/^http:\/\/localhost:80\/api\/v1\/media\//),
      // the test clock stands at 14:30 on a Friday in Bengaluru
      opening_status: { configured: true, is_open: true },
      contact_phone: '+91 80 4000 1001',
      contact_email: 'hello@brewandbloom.example',
      contact_address: expect.stringContaining('Indiranagar'),
      website_url: 'https://brewandbloom.example',
      maps_url: expect.stringMatching(/^https:\/\//),
      latitude: 12.9784,
      longitude: 77.6408,
      programs: [
        {
          id: expect.any(String),
          name: 'Coffee Club',
          required_stamps: 8,
          reward: 'Free cappuccino',
          terms: expect.any(String),
        },
        {
          id: expect.any(String),
          name: 'Brunch Club',
          required_stamps: 5,
          reward: 'Free brunch plate',
          terms: expect.any(String),
        },
        {
          id: expect.any(String),
          name: 'Visit Streak',
          required_stamps: 6,
          reward: 'Free pastry',
          terms: expect.any(String),
        },
      ],
      branches: [
        { id: expect.any(String), name: 'Indiranagar', address: expect.any(String) },
        { id: expect.any(String), name: 'Koramangala', address: expect.any(String) },
      ],
      business_hours: expect.arrayContaining([
        { day: 'fri', label: 'Friday', mode: 'hours', opens: '07:30', closes: '21:00', is_today: true },
        { day: 'sat', label: 'Saturday', mode: 'hours', opens: '08:00', closes: '22:00', is_today: false },
      ]),
      profile_timezone: 'Asia/Kolkata',
      social_links: [
        {
          platform: 'instagram',
          label: 'Instagram',
          url: expect.stringMatching(/^https:\/\/www\.instagram\.com\//),
        },
        {
          platform: 'facebook',
          label: 'Facebook',
          url: expect.stringMatching(/^https:\/\/www\.facebook\.com\//),
        },
      ],
      review_url: expect.stringMatching(/^https:\/\/search\.google\.com\//),
      review_drafting: { available: true, eligible: false },
    });
    expect(body.data.business_hours).toHaveLength(7);
  });

  it('reports the closed state outside the hours and no state without published hours', async () => {
    const { app, token, clock } = await customer();
    clock.advance(11 * 60 * 60 * 1000); // 01:30 on Saturday in Bengaluru
    expect((await get(app, `/businesses/${DEMO_BUSINESS_ID}`, token)).body.data.opening_status).toEqual({
      configured: true,
      is_open: false,
    });
    // Friday's hours there run on to 02:00
    expect((await get(app, '/businesses/masala-junction', token)).body.data.opening_status.is_open).toBe(
      true,
    );
    const laundry = (await get(app, '/businesses/spark-wash', token)).body.data;
    expect([laundry.opening_status, laundry.business_hours]).toEqual([
      { configured: false, is_open: false },
      [],
    ]);
  });

  it('gives a business without a published position its address and no coordinates', async () => {
    const { app, token } = await customer();
    const florist = (await get(app, '/businesses/petal-post', token)).body.data;
    expect(florist).toMatchObject({ latitude: null, longitude: null, contact_address: expect.any(String) });
    expect(florist.contact_address).not.toBe('');
  });

  it('counts a customer eligible for review drafting once they have a stamp there', async () => {
    const { app, demoPassword } = await testServer();
    const demo = await signIn(app, DEMO_USERS.customer.email, demoPassword);
    const detail = (await get(app, `/businesses/${DEMO_BUSINESS_ID}`, demo)).body.data;
    expect(detail.review_drafting.eligible).toBe(true);
  });

  it.each(['no-such-business', 'x'.repeat(90), "brew-and-bloom' OR '1'='1"])(
    'answers %s with 404',
    async (id) => {
      const { app, token } = await customer();
      const { status, body } = await get(app, `/businesses/${encodeURIComponent(id)}`, token);
      expect({ status, body }).toEqual({ status: 404, body: { message: BUSINESS_NOT_FOUND } });
    },
  );
});
