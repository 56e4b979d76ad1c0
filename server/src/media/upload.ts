import sharp from 'sharp';

import { HttpError } from '../http/errors';
import { WorkQueue } from '../http/workQueue';

/** Largest picture accepted, checked while the upload streams in. */
export const MAX_UPLOAD_BYTES = 4 * 1024 * 1024;
/** Longest side a stored picture keeps; larger ones are scaled down inside it. */
export const MAX_PICTURE_SIDE = 2400;
/** Decoding refuses pictures with more pixels than this (a small file can claim a huge canvas). */
const MAX_INPUT_PIXELS = 40_000_000;

/**
 * Picture work (checking uploads, drawing their sizes) at once. Decoding the largest picture
 * accepted (40 megapixels) takes about 160 MB of pixels and as much again while it is scaled, so
 * two at a time keep any burst of uploads within 800 MB above the idle service; a third
 * would only wait for the same cores. libvips gets two threads for each, and keeps no cache of
 * decoded pictures (each upload is decoded once).
 */
export const PICTURE_JOBS = 2;
/** Pictures waiting their turn; past this an upload is answered 503 with Retry-After. */
export const PICTURES_WAITING = 200;
sharp.concurrency(2);
sharp.cache(false);

/** The one queue every picture's decoding and encoding goes through. */
export const pictureWork = new WorkQueue(PICTURE_JOBS, PICTURES_WAITING, 2_000);

export const UPLOAD_TOO_LARGE = 'Choose a photo up to 4 MB.';
export const UPLOAD_WRONG_TYPE = 'Choose a JPG, PNG or WebP photo.';
export const UPLOAD_UNREADABLE = 'This photo could not be read. Choose another one.';

export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp';

/** The picture type its first bytes announce; the file name and the sender's type are not trusted. */
export function sniffPictureType(bytes: Uint8Array): PictureType | null {
  const at = (offset: number, text: string) =>
    bytes.length >= offset + text.length &&
    [...text].every((char, index) => bytes[offset + index] === char.charCodeAt(0));
  if (bytes.length >= 8 && [137, 80, 78, 71, 13, 10, 26, 10].every((byte, index) => bytes[index] === byte)) {
    return 'image/png';
  }
  if (bytes.length >= 3 && bytes[0] === 255 && bytes[1] === 216 && bytes[2] === 255) return 'image/jpeg';
  if (at(0, 'RIFF') && at(8, 'WEBP')) return 'image/webp';
  return null;
}

export interface CheckedPicture {
  /** The picture encoded afresh: pixels only. */
  bytes: Buffer;
  contentType: PictureType;
}

/**
 * Checks an uploaded picture by its bytes and encodes it afresh. Decoding and encoding again keeps
 * only the pixels: no metadata (a phone's GPS position), no bytes hidden after the picture's end and
 * nothing of another format ever reaches a customer. Refuses an empty or oversized picture (413), one
 * of another type or one that does not decode (422).
 */
export async function checkUploadedPicture(
  bytes: Buffer,
  limit: { maxBytes: number; tooLarge: string } = { maxBytes: MAX_UPLOAD_BYTES, tooLarge: UPLOAD_TOO_LARGE },
): Promise<CheckedPicture> {
  if (bytes.length === 0 || bytes.length > limit.maxBytes) throw new HttpError(413, limit.tooLarge);
  const type = sniffPictureType(bytes);
  if (!type) throw new HttpError(422, UPLOAD_WRONG_TYPE);
  try {
    // rotate() turns the picture the way its orientation tag says before the tag is dropped
    const picture = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({ width: MAX_PICTURE_SIDE, height: MAX_PICTURE_SIDE, fit: 'inside', withoutEnlargement: true });
    const encoded = await pictureWork.run(() =>
      (type === 'image/png'
        ? picture.png({ compressionLevel: 9 })
        : type === 'image/webp'
          ? picture.webp({ quality: 88 })
          : picture.jpeg({ quality: 88, mozjpeg: true })
      ).toBuffer(),
    );
    return { bytes: encoded, contentType: type };
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(422, UPLOAD_UNREADABLE);
  }
}
