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
  /** An uploaded picture's file in the media folder; its bytes are not kept in the row. */
  file_name: string | null;
}

/** Records a picture: its bytes, or the name of its file in the media folder (then no bytes). */
export async function addMedia(
  db: Executor,
  input: { businessId: string | null; contentType: string; bytes: Buffer; fileName?: string; now: Date },
): Promise<string> {
  const id = newId('med');
  await db
    .insertInto('media')
    .values({
      id,
      business_id: input.businessId,
      content_type: input.contentType,
      bytes: input.bytes,
      file_name: input.fileName ?? null,
      created_at: input.now.toISOString(),
    })
    .execute();
  return id;
}

export function findMedia(db: Executor, id: string): Promise<MediaRow | undefined> {
  return db
    .selectFrom('media')
    .select(['id', 'content_type', 'bytes', 'file_name'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Records an uploaded picture stored as a file (its bytes are not kept in the row); returns its id. */
export function addStoredMedia(
  db: Executor,
  input: { businessId: string; contentType: string; fileName: string; now: Date },
): Promise<string> {
  return addMedia(db, { ...input, bytes: Buffer.alloc(0) });
}

/** Forgets a media row; returns the file it pointed at, for the caller to delete. */
export async function deleteMedia(db: Executor, id: string): Promise<string | null> {
  const row = await db.deleteFrom('media').where('id', '=', id).returning('file_name').executeTakeFirst();
  return row?.file_name ?? null;
}

/** The absolute address of a picture as this caller reaches the service, or null without one. */
export function mediaUrl(request: FastifyRequest, mediaId: string | null | undefined): string | null {
  return mediaId ? `${originOf(request)}${API_PATH}/media/${mediaId}` : null;
}
