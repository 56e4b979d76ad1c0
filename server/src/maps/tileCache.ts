import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { pictureWork } from '../media/upload';
import { TILE_SIZE, type Tile } from './projection';
import type { TileDrawer } from './tilePool';

// Raise when the drawing changes, so tiles drawn by an older style are not served again.
const STYLE_VERSION = 'v1';

/** What the cache keeps on disk by default; `ZORVANE_TILE_CACHE_MB` changes it. */
export const DEFAULT_TILE_CACHE_BYTES = 256 * 1024 * 1024;
/**
 * The deepest zoom drawn: the demo streets have no detail a closer tile would show. A closer tile
 * is its ancestor at this zoom, cut out and enlarged.
 */
export const MAX_DRAWN_ZOOM = 16;

/**
 * Rendered tiles kept as files under the data folder, so each tile is drawn once per style, up to
 * a total size: past it the tiles used longest ago go first. Two requests for a tile being drawn
 * share one drawing. The files of an earlier run count once they have been listed (on first use).
 */
export class TileCache {
  private readonly drawing = new Map<string, Promise<Buffer>>();
  // file → bytes, least recently used first
  private readonly files = new Map<string, number>();
  private bytes = 0;
  private listed: Promise<void> | undefined;
  private readonly root: string;

  constructor(
    dataDir: string,
    private readonly drawer: TileDrawer,
    readonly maxBytes = DEFAULT_TILE_CACHE_BYTES,
  ) {
    this.root = path.join(dataDir, 'tiles', STYLE_VERSION);
  }

  /** Bytes of the tiles kept now. */
  get size(): number {
    return this.bytes;
  }

  private fileOf({ z, x, y }: Tile): string {
    // z, x and y are checked integers, so the path stays inside the cache folder
    return path.join(this.root, String(z), String(x), `${y}.png`);
  }

  /** The stored tile, or undefined when it has not been drawn yet (or was evicted). */
  async stored(tile: Tile): Promise<Buffer | undefined> {
    await this.listFiles();
    const file = this.fileOf(tile);
    try {
      const png = await fs.promises.readFile(file);
      this.remember(file, png.length);
      return png;
    } catch {
      this.forget(file);
      return undefined;
    }
  }

  /** Draws the tile and stores it; the caller has checked that it is not stored. */
  draw(tile: Tile): Promise<Buffer> {
    const file = this.fileOf(tile);
    const running = this.drawing.get(file);
    if (running) return running;
    const work = this.render(tile, file).finally(() => this.drawing.delete(file));
    this.drawing.set(file, work);
    return work;
  }

  private async render(tile: Tile, file: string): Promise<Buffer> {
    const png = tile.z > MAX_DRAWN_ZOOM ? await this.enlarged(tile) : await this.drawer.draw(tile);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    // written under a name of its own first, so a reader never sees half a file
    const partial = `${file}.${process.pid}.${Date.now()}.part`;
    await fs.promises.writeFile(partial, png);
    await fs.promises.rename(partial, file);
    await this.listFiles();
    this.remember(file, png.length);
    await this.evict();
    return png;
  }

  /** A tile past the deepest drawn zoom: its part of the ancestor there, scaled up to a whole tile. */
  private async enlarged(tile: Tile): Promise<Buffer> {
    const levels = tile.z - MAX_DRAWN_ZOOM;
    const ancestor = {
      z: MAX_DRAWN_ZOOM,
      x: Math.floor(tile.x / 2 ** levels),
      y: Math.floor(tile.y / 2 ** levels),
    };
    const parent = (await this.stored(ancestor)) ?? (await this.draw(ancestor));
    const side = TILE_SIZE / 2 ** levels;
    const region = {
      left: (tile.x - ancestor.x * 2 ** levels) * side,
      top: (tile.y - ancestor.y * 2 ** levels) * side,
      width: side,
      height: side,
    };
    return pictureWork.run(() =>
      sharp(parent).extract(region).resize(TILE_SIZE, TILE_SIZE, { kernel: 'cubic' }).png().toBuffer(),
    );
  }

  private remember(file: string, bytes: number): void {
    this.forget(file);
    this.files.set(file, bytes);
    this.bytes += bytes;
  }

  private forget(file: string): void {
    const bytes = this.files.get(file);
    if (bytes === undefined) return;
    this.files.delete(file);
    this.bytes -= bytes;
  }

  private async evict(): Promise<void> {
    const gone: string[] = [];
    for (const [file] of this.files) {
      if (this.bytes <= this.maxBytes) break;
      this.forget(file);
      gone.push(file);
    }
    // a tile another process removed first is gone all the same
    await Promise.all(gone.map((file) => fs.promises.rm(file, { force: true })));
  }

  /** Counts the tiles an earlier run left, once. */
  private listFiles(): Promise<void> {
    this.listed ??= (async () => {
      let names: string[];
      try {
        names = await fs.promises.readdir(this.root, { recursive: true });
      } catch {
        return;
      }
      for (const name of names) {
        if (!name.endsWith('.png')) continue;
        const file = path.join(this.root, name);
        const stat = await fs.promises.stat(file).catch(() => undefined);
        if (stat?.isFile() && !this.files.has(file)) {
          this.files.set(file, stat.size);
          this.bytes += stat.size;
        }
      }
    })();
    return this.listed;
  }
}
