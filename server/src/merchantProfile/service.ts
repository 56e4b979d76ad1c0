import { type Executor, inTransaction } from '../db/kysely';
import { addMedia, storePictureVariants } from '../media/repository';
import type { CheckedPicture } from '../media/upload';
import type { ProfileChange } from './input';
import { applyProfileChange, findProfile, type Profile } from './repository';

/**
 * Applies the change and the new picture (already checked) in one transaction; the picture's
 * sizes are drawn once it is saved. The profile as it is afterwards.
 */
export async function changeProfile(
  db: Executor,
  now: () => Date,
  businessId: string,
  change: ProfileChange,
  picture: { kind: 'logo' | 'cover'; checked: CheckedPicture } | null,
): Promise<Profile> {
  const newMediaId = await inTransaction(db, async (trx) => {
    const mediaId = picture
      ? await addMedia(trx, {
          businessId,
          contentType: picture.checked.contentType,
          bytes: picture.checked.bytes,
          now: now(),
        })
      : null;
    const pictures = {
      logo: picture?.kind === 'logo' ? mediaId : change.removeLogo ? null : undefined,
      cover: picture?.kind === 'cover' ? mediaId : change.removeCover ? null : undefined,
    };
    await applyProfileChange(trx, businessId, change, pictures, now());
    return mediaId;
  });
  if (newMediaId) await storePictureVariants(db, newMediaId);
  return (await findProfile(db, businessId))!;
}
