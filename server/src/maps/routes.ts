import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from '../auth/guard';
import { HttpError } from '../http/errors';
import { originOf } from '../http/origin';
import { API_PATH } from '../http/paths';
import { throttle } from '../http/throttle';
import { PUBLIC_FOR_A_DAY } from '../http/web';
import { OWN_TILES_PATH } from './config';
import { isTile, type Tile } from './projection';

export const NO_SUCH_TILE = 'This map tile does not exist.';

// Drawing a tile costs some milliseconds of work; one address drawing more than this many new
// tiles a minute is not looking at a map. Stored tiles are not counted.
const DRAWS_PER_MINUTE = 600;

const NUMBER = /^\d{1,7}$/;
const FILE = /^(\d{1,7})\.png$/;

function tileOf(params: { z: string; x: string; file: string }): Tile {
  const y = FILE.exec(params.file)?.[1];
  if (!NUMBER.test(params.z) || !NUMBER.test(params.x) || y === undefined) {
    throw new HttpError(400, NO_SUCH_TILE);
  }
  const tile = { z: Number(params.z), x: Number(params.x), y: Number(y) };
  if (!isTile(tile)) throw new HttpError(400, NO_SUCH_TILE);
  return tile;
}

async function mapConfig(request: FastifyRequest) {
  await requireUser(request);
  const { settings } = request.server.ctx.maps;
  return {
    data: {
      tiles_url: settings.external?.url ?? `${originOf(request)}${API_PATH}${OWN_TILES_PATH}`,
      attribution: settings.attribution,
    },
  };
}

/**
 * The map configuration, and the service's own tiles. Tiles are public: map views load them as
 * plain images, which carry no sign-in.
 */
export function registerMapRoutes(app: FastifyInstance): void {
  app.get('/maps/config', async (request) => mapConfig(request));

  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/maps/tiles/:z/:x/:file',
    async (request, reply) => {
      const tile = tileOf(request.params);
      const { ctx } = request.server;
      let png = await ctx.maps.cache.stored(tile);
      if (!png) {
        const scale = ctx.addressLimitScale;
        await throttle(request, 'tile-draws', request.ip, Math.round(DRAWS_PER_MINUTE * scale), 60_000);
        png = await ctx.maps.cache.draw(tile);
      }
      // a drawn tile never changes for its style; browsers may keep it for a day
      return reply.header('content-type', 'image/png').header('cache-control', PUBLIC_FOR_A_DAY).send(png);
    },
  );
}
