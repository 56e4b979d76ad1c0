import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireStaff, requireUser } from '../auth/guard';
import { QueryReader, queryOf } from '../http/query';
import { throttle } from '../http/throttle';

// a merchant places a pin a few times; a script walking the map would be many more
const LOOKUPS_PER_MINUTE = 30;

async function reverse(request: FastifyRequest, userId: number) {
  await throttle(request, 'reverse-geocode', userId, LOOKUPS_PER_MINUTE, 60_000);
  const query = new QueryReader(queryOf(request));
  const latitude = query.number('latitude', 'latitude', -90, 90);
  const longitude = query.number('longitude', 'longitude', -180, 180);
  if (latitude === undefined && !query.validation.has('latitude'))
    query.validation.add('latitude', 'The latitude is required.');
  if (longitude === undefined && !query.validation.has('longitude'))
    query.validation.add('longitude', 'The longitude is required.');
  query.check();
  const address = await request.server.ctx.geocoder.address(latitude!, longitude!);
  return { data: { address } };
}

/** Reverse geocoding, for any signed-in user and for a business's staff under its own path. */
export function registerLocationRoutes(app: FastifyInstance): void {
  app.get('/locations/reverse', async (request) => {
    const { user } = await requireUser(request);
    return reverse(request, user.id);
  });
  app.get<{ Params: { businessId: string } }>(
    '/merchant/businesses/:businessId/locations/reverse',
    async (request) => {
      const { user } = await requireStaff(request, request.params.businessId);
      return reverse(request, user.id);
    },
  );
}
