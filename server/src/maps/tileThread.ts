import { Resvg } from '@resvg/resvg-js';
import { parentPort } from 'node:worker_threads';

import type { Tile } from './projection';
import { tileSvg } from './render';

// Inside a tile-drawing thread: draws each tile it is sent (its outline, then the raster) and
// answers with the PNG, handed over without a copy.
parentPort?.on('message', ({ id, tile }: { id: number; tile: Tile }) => {
  try {
    const png = new Resvg(tileSvg(tile), { font: { loadSystemFonts: false } }).render().asPng();
    const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength);
    parentPort!.postMessage({ id, png: bytes }, [bytes.buffer as ArrayBuffer]);
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
