import type { FastifyRequest } from 'fastify';

import { newId } from '../businesses/store';
import type { Executor } from '../db/kysely';
import { originOf } from '../http/origin';
import { API_PATH } from '../http/paths';

/** Pictures made by the service itself; only these are drawn from SVG when served. */
export const GENERATED_SVG = 'image/svg+xml';

export interface MediaRow {
  id: string;
  content_type: string;
  bytes: Buffer;
}

export async function addMedia(
  db: Executor,
  input: { businessId: string | null; contentType: string; bytes: Buffer; now: Date },
): Promise<string> {
  const id = newId('med');
  await db
    .insertInto('media')
    .values({
      id,
      business_id: input.businessId,
      content_type: input.contentType,
      bytes: input.bytes,
      created_at: input.now.toISOString(),
    })
    .execute();
  return id;
}

export function findMedia(db: Executor, id: string): Promise<MediaRow | undefined> {
  return db
    .selectFrom('media')
    .select(['id', 'content_type', 'bytes'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The absolute address of a picture as this caller reaches the service, or null without one. */
export function mediaUrl(request: FastifyRequest, mediaId: string | null | undefined): string | null {
  return mediaId ? `${originOf(request)}${API_PATH}/media/${mediaId}` : null;
}
