import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { cleanUp, get, newCustomer, testServer } from '../testing/harness';
import { OWN_TILES_ATTRIBUTION, tileSettings } from './config';
import { TILE_SIZE, worldPixel, type LonLat } from './projection';
import { NO_SUCH_TILE } from './routes';

afterEach(cleanUp);

const tileUrl = (z: number | string, x: number | string, y: number | string) =>
  `/api/v1/maps/tiles/${z}/${x}/${y}.png`;

/** The tile holding a place at zoom `z`, and the place's pixel inside it. */
function tileAt(place: LonLat, z: number) {
  const [wx, wy] = worldPixel(place, z);
  const x = Math.floor(wx / TILE_SIZE);
  const y = Math.floor(wy / TILE_SIZE);
  return { x, y, z, px: Math.floor(wx - x * TILE_SIZE), py: Math.floor(wy - y * TILE_SIZE) };
}

function colourAt(png: PNG, x: number, y: number): string {
  const i = (y * png.width + x) * 4;
  return `#${[png.data[i], png.data[i + 1], png.data[i + 2]]
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

const WATER = '#AAD3DF';
const LAND = '#F2EFE9';
const BENGALURU: LonLat = [77.6, 12.97];

describe('map configuration', () => {
  it("points at the service's own tiles under the address the caller used", async () => {
    const { app } = await testServer({ tiles: tileSettings({}) });
    const token = await newCustomer(app);
    const { status, body } = await app
      .inject({
        method: 'GET',
        url: '/api/v1/maps/config',
        headers: { authorization: `Bearer ${token}`, host: 'demo.local:8443' },
      })
      .then((r) => ({ status: r.statusCode, body: r.json() }));
    expect(status).toBe(200);
    expect(body.data).toEqual({
      tiles_url: 'http://demo.local:8443/api/v1/maps/tiles/{z}/{x}/{y}.png',
      attribution: OWN_TILES_ATTRIBUTION,
    });
  });

  it('needs a signed-in user', async () => {
    const { app } = await testServer();
    expect((await get(app, '/maps/config')).status).toBe(401);
  });

  it("names the operator's tile server, and the app page may load images from it alone", async () => {
    const tiles = tileSettings({
      ZORVANE_TILES_URL: 'https://tiles.example.org/osm/{z}/{x}/{y}.png',
      ZORVANE_TILES_ATTRIBUTION: '© Example Maps',
    });
    const { app } = await testServer({ tiles });
    const token = await newCustomer(app);
    expect((await get(app, '/maps/config', token)).body.data).toEqual({
      tiles_url: 'https://tiles.example.org/osm/{z}/{x}/{y}.png',
      attribution: '© Example Maps',
    });
    const page = await app.inject({ method: 'GET', url: '/' });
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("img-src 'self' data: blob: https://tiles.example.org;");
    expect(policy.match(/https:\/\/[^\s;]+/g)).toEqual(['https://tiles.example.org']);
  });
});

describe('tile settings', () => {
  it('credits the tile server named without an attribution of its own as OpenStreetMap', () => {
    expect(tileSettings({ ZORVANE_TILES_URL: 'https://t.example/{z}/{x}/{y}.png' })).toEqual({
      external: { url: 'https://t.example/{z}/{x}/{y}.png', origin: 'https://t.example' },
      attribution: '© OpenStreetMap contributors',
    });
  });

  it.each([
    ['plain http', 'http://t.example/{z}/{x}/{y}.png'],
    ['no y', 'https://t.example/{z}/{x}.png'],
    ['a user name', 'https://me:pw@t.example/{z}/{x}/{y}.png'],
    ['a placeholder in the host', 'https://{s}.t.example/{z}/{x}/{y}.png'],
    ['no URL at all', 'tiles/{z}/{x}/{y}.png'],
  ])('refuses a tile URL with %s', (_case, url) => {
    expect(() => tileSettings({ ZORVANE_TILES_URL: url })).toThrow(/ZORVANE_TILES_URL/);
  });

  it('keeps as many megabytes of drawn tiles as ZORVANE_TILE_CACHE_MB says', () => {
    expect(tileSettings({ ZORVANE_TILE_CACHE_MB: '64' }).cacheBytes).toBe(64 * 1024 * 1024);
    expect(tileSettings({}).cacheBytes).toBeUndefined();
  });

  it.each(['0', '-5', '1.5', 'lots', '99999999'])('refuses a tile cache of %s megabytes', (text) => {
    expect(() => tileSettings({ ZORVANE_TILE_CACHE_MB: text })).toThrow(/ZORVANE_TILE_CACHE_MB/);
  });
});

describe('tiles', () => {
  it('draws a 256-pixel PNG anyone may load, with land and sea where they are', async () => {
    const { app } = await testServer();
    const at = tileAt(BENGALURU, 4);
    const response = await app.inject({ method: 'GET', url: tileUrl(at.z, at.x, at.y) });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toBe('public, max-age=86400');
    const png = PNG.sync.read(response.rawPayload);
    expect([png.width, png.height]).toEqual([256, 256]);
    expect(colourAt(png, at.px, at.py)).toBe(LAND);
    const sea = tileAt([75, 5], 4); // the Laccadive Sea, in the same tile
    expect([sea.x, sea.y]).toEqual([at.x, at.y]);
    expect(colourAt(png, sea.px, sea.py)).toBe(WATER);
  });

  it('draws the demo streets at city zoom', async () => {
    const { app } = await testServer();
    // a corner of the side-street grid around Brew & Bloom's Indiranagar shop
    const at = tileAt([77.6408, 12.9784], 16);
    const response = await app.inject({ method: 'GET', url: tileUrl(at.z, at.x, at.y) });
    const png = PNG.sync.read(response.rawPayload);
    expect(colourAt(png, at.px, at.py)).not.toBe(LAND);
  });

  it('serves a tile drawn once from the data folder from then on', async () => {
    const { app, dataDir } = await testServer();
    const first = await app.inject({ method: 'GET', url: tileUrl(2, 2, 1) });
    const stored = path.join(dataDir, 'tiles', 'v1', '2', '2', '1.png');
    expect(fs.readFileSync(stored)).toEqual(first.rawPayload);
    // a stand-in picture in its place shows that the next answer comes from the file
    const marker = new PNG({ width: 1, height: 1 });
    fs.writeFileSync(stored, PNG.sync.write(marker));
    const second = await app.inject({ method: 'GET', url: tileUrl(2, 2, 1) });
    expect(second.rawPayload).toEqual(fs.readFileSync(stored));
  });

  it('answers two requests at once for a new tile alike, leaving one whole file', async () => {
    const { app, dataDir } = await testServer();
    const [a, b] = await Promise.all([
      app.inject({ method: 'GET', url: tileUrl(3, 5, 3) }),
      app.inject({ method: 'GET', url: tileUrl(3, 5, 3) }),
    ]);
    expect(a.rawPayload).toEqual(b.rawPayload);
    expect(fs.readdirSync(path.join(dataDir, 'tiles', 'v1', '3', '5'))).toEqual(['3.png']);
  });

  it('limits how many new tiles one address has drawn, but keeps serving the drawn ones', async () => {
    // a scale that leaves two draws a minute
    const { app, clock } = await testServer({ addressLimitScale: 2 / 600 });
    for (const x of [0, 1])
      expect((await app.inject({ method: 'GET', url: tileUrl(1, x, 0) })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: tileUrl(1, 0, 1) })).statusCode).toBe(429);
    expect((await app.inject({ method: 'GET', url: tileUrl(1, 1, 0) })).statusCode).toBe(200);
    clock.advance(60_000);
    expect((await app.inject({ method: 'GET', url: tileUrl(1, 0, 1) })).statusCode).toBe(200);
  });

  it.each([
    ['a zoom past the deepest', tileUrl(20, 0, 0)],
    ['x outside the zoom', tileUrl(1, 2, 0)],
    ['y outside the zoom', tileUrl(3, 0, 8)],
    ['a negative number', tileUrl(2, -1, 0)],
    ['letters', tileUrl('a', 0, 0)],
    ['a fraction', tileUrl(2, 1.5, 0)],
    ['another picture type', '/api/v1/maps/tiles/2/1/1.jpg'],
    ['a path in place of y', '/api/v1/maps/tiles/2/1/..%2F..%2F1.png'],
  ])('refuses %s with 400', async (_case, url) => {
    const { app } = await testServer();
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: NO_SUCH_TILE });
  });
});
