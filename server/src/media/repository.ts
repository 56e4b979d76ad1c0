import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';

import { encodeVariant, type PictureSource, type PictureWidth, PICTURE_WIDTHS, VARIANT_CONTENT_TYPE } from './variants';

export interface MediaSourceRow extends PictureSource {
  id: string;
}

/**
 * A picture's id, taken from what it is: the same bytes of the same business always get the same id,
 * and different bytes another one. So an address, once handed out, shows one picture for good,
 * which is what lets browsers keep it without asking again.
 */
export function contentMediaId(businessId: string | null, contentType: string, bytes: Buffer): string {
  const hash = createHash('sha256')
    .update(`${businessId ?? ''}\n${contentType}\n`)
    .update(bytes)
    .digest('hex');
  return `med_${hash.slice(0, 16)}`;
}

export async function findMediaSource(db: Database.Database, id: string): Promise<MediaSourceRow | undefined> {
  return db.prepare('SELECT id, content_type, bytes FROM media WHERE id = ?').get(id) as
    | MediaSourceRow
    | undefined;
}

export async function findVariant(
  db: Database.Database,
  mediaId: string,
  width: PictureWidth,
): Promise<Buffer | undefined> {
  const row = db
    .prepare('SELECT bytes FROM media_variants WHERE media_id = ? AND width = ?')
    .get(mediaId, width) as { bytes: Buffer } | undefined;
  return row?.bytes;
}

export async function saveVariant(
  db: Database.Database,
  mediaId: string,
  width: PictureWidth,
  bytes: Buffer,
): Promise<void> {
  // two first requests for one size may race; both drew the same picture
  db.prepare(
    'INSERT OR IGNORE INTO media_variants (media_id, width, content_type, bytes) VALUES (?, ?, ?, ?)',
  ).run(mediaId, width, VARIANT_CONTENT_TYPE, bytes);
}

/** The stored WebP of `width`, drawn and stored on first use. */
export async function variantOf(db: Database.Database, media: MediaSourceRow, width: PictureWidth): Promise<Buffer> {
  const stored = await findVariant(db, media.id, width);
  if (stored) return stored;
  const bytes = await encodeVariant(media, width);
  await saveVariant(db, media.id, width, bytes);
  return bytes;
}

/**
 * Draws and stores every width of a picture at once. A new upload calls this after it is stored, so
 * the first customer to see it waits for nothing; a picture that fails to decode rejects here.
 */
export async function storePictureVariants(db: Database.Database, mediaId: string): Promise<void> {
  const media = await findMediaSource(db, mediaId);
  if (!media) throw new Error(`No picture ${mediaId}.`);
  for (const width of PICTURE_WIDTHS) await variantOf(db, media, width);
}
