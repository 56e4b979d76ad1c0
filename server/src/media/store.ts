import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import { newId } from '../businesses/store';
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

export function addMedia(
  db: Database.Database,
  input: { businessId: string | null; contentType: string; bytes: Buffer; now: Date },
): string {
  const id = newId('med');
  db.prepare(
    'INSERT INTO media (id, business_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(id, input.businessId, input.contentType, input.bytes, input.now.toISOString());
  return id;
}

export function findMedia(db: Database.Database, id: string): MediaRow | undefined {
  return db.prepare('SELECT id, content_type, bytes, file_name FROM media WHERE id = ?').get(id) as
    MediaRow | undefined;
}

/** Records an uploaded picture stored as a file; returns its media id. */
export async function addStoredMedia(
  db: Database.Database,
  input: { businessId: string; contentType: string; fileName: string; now: Date },
): Promise<string> {
  const id = newId('med');
  db.prepare(
    `INSERT INTO media (id, business_id, content_type, bytes, file_name, created_at)
     VALUES (?, ?, ?, X'', ?, ?)`,
  ).run(id, input.businessId, input.contentType, input.fileName, input.now.toISOString());
  return id;
}

/** Forgets a media row; returns the file it pointed at, for the caller to delete. */
export async function deleteMedia(db: Database.Database, id: string): Promise<string | null> {
  const row = db.prepare('SELECT file_name FROM media WHERE id = ?').get(id) as
    { file_name: string | null } | undefined;
  db.prepare('DELETE FROM media WHERE id = ?').run(id);
  return row?.file_name ?? null;
}

/** The absolute address of a picture as this caller reaches the service, or null without one. */
export function mediaUrl(request: FastifyRequest, mediaId: string | null | undefined): string | null {
  return mediaId ? `${originOf(request)}${API_PATH}/media/${mediaId}` : null;
}
