/*
 * Checks the drawing threads through a real `TilePool`, and the file cache with a counting drawer
 * in the pool's place. The cache tests write into a temporary folder and compare three views of
 * it: what the drawer was asked for, which files exist, and the size the cache reports. Draws are
 * awaited one by one where the order of use decides which tile is evicted, and started together
 * where sharing is tested.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { UnavailableError } from '../http/errors';
import { cleanUp, tempDir } from '../testing/harness';
import { TILE_SIZE, type Tile } from './projection';
import { MAX_DRAWN_ZOOM, TileCache } from './tileCache';
import { type TileDrawer, TilePool } from './tilePool';

afterEach(cleanUp);

/** A PNG whose every pixel says where it is: red = x, green = y. */
function whereAmI(): Buffer {
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });
  // Coordinates run from 0 to 255, so each fits in one colour byte; pixel x 3, y 1 becomes 3, 1,
  // 0, 255.
  for (let y = 0; y < TILE_SIZE; y++)
    for (let x = 0; x < TILE_SIZE; x++) png.data.set([x, y, 0, 255], (y * TILE_SIZE + x) * 4);
  return PNG.sync.write(png);
}

/** Draws instantly and remembers what it was asked for; `bytes` long unless it draws real pictures. */
function countingDrawer(bytes?: number) {
  const asked: Tile[] = [];
  const drawer: TileDrawer = {
    draw: async (tile) => {
      asked.push(tile);
      // Gives the event loop a turn, so the drawing is still unfinished when other calls arrive.
      await new Promise((resolve) => setImmediate(resolve));
      // The fill byte is the number of the draw, so two separate draws never look alike within a
      // test. These bytes are no PNG, which is fine as long as the cache only stores them and need
      // not enlarge them.
      return bytes === undefined ? whereAmI() : Buffer.alloc(bytes, asked.length);
    },
    close: async () => undefined,
  };
  return { drawer, asked };
}

const tileFile = (dir: string, { z, x, y }: Tile) =>
  path.join(dir, 'tiles', 'v1', `${z}`, `${x}`, `${y}.png`);

describe('the tile threads', () => {
  it('draw real tiles off the event loop, and refuse with 503 and Retry-After past their queue', async () => {
    // One thread and one waiting place: the first tile is drawn, the second waits and the third is
    // refused.
    const pool = new TilePool(1, 1);
    try {
      const answers = await Promise.allSettled([
        pool.draw({ z: 2, x: 2, y: 1 }),
        pool.draw({ z: 2, x: 1, y: 1 }),
        pool.draw({ z: 2, x: 0, y: 1 }),
      ]);
      expect(answers.map((answer) => answer.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
      const drawn = PNG.sync.read((answers[0] as PromiseFulfilledResult<Buffer>).value);
      expect([drawn.width, drawn.height]).toEqual([TILE_SIZE, TILE_SIZE]);
      const refused = (answers[2] as PromiseRejectedResult).reason;
      expect(refused).toBeInstanceOf(UnavailableError);
      expect(refused.retryAfterMs).toBeGreaterThan(0);
      // the queue is free again once the drawing is done
      await expect(pool.draw({ z: 2, x: 0, y: 1 })).resolves.toBeInstanceOf(Buffer);
    } finally {
      // Stops the thread even when an expectation above has failed.
      await pool.close();
    }
  });
});

describe('the tile cache', () => {
  it('draws a tile asked for twice at once only once', async () => {
    const { drawer, asked } = countingDrawer(100);
    const cache = new TileCache(tempDir(), drawer);
    const [a, b] = await Promise.all([cache.draw({ z: 5, x: 1, y: 2 }), cache.draw({ z: 5, x: 1, y: 2 })]);
    // The very same Buffer, not merely equal bytes: the second call got the promise of the running
    // drawing.
    expect(a).toBe(b);
    expect(asked).toHaveLength(1);
  });

  it('keeps no more than its size, letting the tile used longest ago go first, counting what an earlier run left', async () => {
    const dir = tempDir();
    const { drawer } = countingDrawer(1000);
    // Room for two tiles of 1000 bytes; a third makes 3000, and dropping one brings the total to
    // 2000.
    const cache = new TileCache(dir, drawer, 2500);
    const [a, b, c, d] = [0, 1, 2, 3].map((x) => ({ z: 4, x, y: 0 }));
    await cache.draw(a);
    await cache.draw(b);
    // a is read again, so b is now the one used longest ago
    expect(await cache.stored(a)).toBeDefined();
    await cache.draw(c);
    expect([a, b, c].map((tile) => fs.existsSync(tileFile(dir, tile)))).toEqual([true, false, true]);
    expect(cache.size).toBe(2000);
    expect(await cache.stored(b)).toBeUndefined();

    // Starts with empty books on the same folder and counts the files there on first use.
    const restarted = new TileCache(dir, drawer, 2500);
    await restarted.draw(d);
    expect(restarted.size).toBe(2000);
    // Only the number is checked: the listing knows no order of use, so either a or c may go. The
    // new tile d is remembered last and stays.
    expect([a, c, d].filter((tile) => fs.existsSync(tileFile(dir, tile)))).toHaveLength(2);
  });

  it('draws nothing past the deepest drawn zoom: a closer tile is its part of the ancestor, enlarged', async () => {
    const { drawer, asked } = countingDrawer();
    const cache = new TileCache(tempDir(), drawer);
    const ancestor = { z: MAX_DRAWN_ZOOM, x: 1000, y: 2000 };
    // two levels down, the tile in the ancestor's second column and fourth row of quarters
    const closer = { z: MAX_DRAWN_ZOOM + 2, x: ancestor.x * 4 + 1, y: ancestor.y * 4 + 3 };
    const png = PNG.sync.read(await cache.draw(closer));
    // The neighbour has the same ancestor, now stored, so the drawer is not asked again.
    await cache.draw({ ...closer, x: closer.x + 1 });
    expect(asked).toEqual([ancestor]);
    expect([png.width, png.height]).toEqual([TILE_SIZE, TILE_SIZE]);
    // its middle is the middle of that quarter of the ancestor: x 64..128, y 192..256
    const middle = (TILE_SIZE / 2) * TILE_SIZE * 4 + (TILE_SIZE / 2) * 4;
    const [red, green] = png.data.subarray(middle, middle + 2);
    // The quarter's middle is 64 + 32 = 96 across and 192 + 32 = 224 down; enlarging blends
    // neighbouring pixels, hence the margin of 2.
    expect(Math.abs(red - 96)).toBeLessThanOrEqual(2);
    expect(Math.abs(green - 224)).toBeLessThanOrEqual(2);
  });
});
