import type { FastifyRequest } from 'fastify';

import type { Executor } from '../db/kysely';

import { originOf } from '../http/origin';
import { API_PATH } from '../http/paths';

export { addMedia, findMedia, type MediaRow } from './repository';
export { GENERATED_SVG } from './variants';

/** The absolute address of a picture as this caller reaches the service, or null without one. */
export function mediaUrl(request: FastifyRequest, mediaId: string | null | undefined): string | null {
  return mediaId ? `${originOf(request)}${API_PATH}/media/${mediaId}` : null;
}

/**
 * Forgets a picture that nothing shows any more. One row may stand for identical bytes saved by
 * several records (its id is its content), so it stays while a reward or the business still uses it.
 */
export async function deleteMediaIfUnused(db: Executor, id: string): Promise<void> {
  await db
    .deleteFrom('media')
    .where('id', '=', id)
    .where((eb) =>
      eb.not(
        eb.or([
          eb.exists(eb.selectFrom('rewards').select('id').where('image_media_id', '=', id)),
          eb.exists(
            eb
              .selectFrom('businesses')
              .select('id')
              .where((inner) =>
                inner.or([inner('logo_media_id', '=', id), inner('cover_media_id', '=', id)]),
              ),
          ),
        ]),
      ),
    )
    .execute();
}
