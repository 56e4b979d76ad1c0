import type { Selectable } from 'kysely';
import { createHash } from 'node:crypto';

import type { Executor } from '../db/kysely';
import type { MediaTable } from '../db/schema';
import { encodeVariant, type PictureWidth, PICTURE_WIDTHS, VARIANT_CONTENT_TYPE } from './variants';

export type MediaRow = Pick<Selectable<MediaTable>, 'id' | 'content_type' | 'bytes'>;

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

export async function addMedia(
  db: Executor,
  input: { businessId: string | null; contentType: string; bytes: Buffer; now: Date },
): Promise<string> {
  const id = contentMediaId(input.businessId, input.contentType, input.bytes);
  await db
    .insertInto('media')
    .values({
      id,
      business_id: input.businessId,
      content_type: input.contentType,
      bytes: input.bytes,
      created_at: input.now.toISOString(),
    })
    // the same picture stored again is the one already there
    .onConflict((conflict) => conflict.column('id').doNothing())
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

export async function findVariant(
  db: Executor,
  mediaId: string,
  width: PictureWidth,
): Promise<Buffer | undefined> {
  const row = await db
    .selectFrom('media_variants')
    .select('bytes')
    .where('media_id', '=', mediaId)
    .where('width', '=', width)
    .executeTakeFirst();
  return row?.bytes;
}

export async function saveVariant(
  db: Executor,
  mediaId: string,
  width: PictureWidth,
  bytes: Buffer,
): Promise<void> {
  await db
    .insertInto('media_variants')
    .values({ media_id: mediaId, width, content_type: VARIANT_CONTENT_TYPE, bytes })
    // two first requests for one size may race; both drew the same picture
    .onConflict((conflict) => conflict.columns(['media_id', 'width']).doNothing())
    .execute();
}

/** The stored WebP of `width`, drawn and stored on first use. */
export async function variantOf(db: Executor, media: MediaRow, width: PictureWidth): Promise<Buffer> {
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
export async function storePictureVariants(db: Executor, mediaId: string): Promise<void> {
  const media = await findMedia(db, mediaId);
  if (!media) throw new Error(`No picture ${mediaId}.`);
  for (const width of PICTURE_WIDTHS) await variantOf(db, media, width);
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
