import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import { originOf } from '../http/origin';
import { API_PATH } from '../http/paths';
import { contentMediaId } from './repository';

export { GENERATED_SVG } from './variants';

export interface MediaRow {
  id: string;
  content_type: string;
  bytes: Buffer;
}

export function addMedia(
  db: Database.Database,
  input: { businessId: string | null; contentType: string; bytes: Buffer; now: Date },
): string {
  const id = contentMediaId(input.businessId, input.contentType, input.bytes);
  // the same picture stored again is the one already there
  db.prepare(
    'INSERT OR IGNORE INTO media (id, business_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(id, input.businessId, input.contentType, input.bytes, input.now.toISOString());
  return id;
}

export function findMedia(db: Database.Database, id: string): MediaRow | undefined {
  return db.prepare('SELECT id, content_type, bytes FROM media WHERE id = ?').get(id) as MediaRow | undefined;
}

/** The absolute address of a picture as this caller reaches the service, or null without one. */
export function mediaUrl(request: FastifyRequest, mediaId: string | null | undefined): string | null {
  return mediaId ? `${originOf(request)}${API_PATH}/media/${mediaId}` : null;
}
