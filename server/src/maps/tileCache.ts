import { renderAsync } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

import { tileSvg } from './render';
import type { Tile } from './projection';

// Raise when the drawing changes, so tiles drawn by an older style are not served again.
const STYLE_VERSION = 'v1';

/**
 * Rendered tiles kept as files under the data folder, so each tile is drawn once per style. Two
 * requests for a tile being drawn share one drawing.
 */
export class TileCache {
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly root: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'tiles', STYLE_VERSION);
  }

  private fileOf({ z, x, y }: Tile): string {
    // z, x and y are checked integers, so the path stays inside the cache folder
    return path.join(this.root, String(z), String(x), `${y}.png`);
  }

  /** The stored tile, or undefined when it has not been drawn yet. */
  async stored(tile: Tile): Promise<Buffer | undefined> {
    try {
      return await fs.promises.readFile(this.fileOf(tile));
    } catch {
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
    // the raster work runs off the event loop; only the drawing's outline is built here
    const image = await renderAsync(tileSvg(tile), { font: { loadSystemFonts: false } });
    const png = image.asPng();
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    // written under a name of its own first, so a reader never sees half a file
    const partial = `${file}.${process.pid}.${Date.now()}.part`;
    await fs.promises.writeFile(partial, png);
    await fs.promises.rename(partial, file);
    return png;
  }
}
