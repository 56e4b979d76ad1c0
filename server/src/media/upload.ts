import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

import { HttpError } from '../http/errors';

/** Largest picture accepted, checked while the upload streams in. */
export const MAX_UPLOAD_BYTES = 4 * 1024 * 1024;
/** Longest side a stored picture keeps; larger ones are scaled down inside it. */
export const MAX_PICTURE_SIDE = 2400;
/** Decoding refuses pictures with more pixels than this (a small file can claim a huge canvas). */
const MAX_INPUT_PIXELS = 40_000_000;

export const UPLOAD_TOO_LARGE = 'Choose a photo up to 4 MB.';
export const UPLOAD_WRONG_TYPE = 'Choose a JPG, PNG or WebP photo.';
export const UPLOAD_UNREADABLE = 'This photo could not be read. Choose another one.';

export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp';

const EXTENSIONS: Record<PictureType, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
};

/** Uploaded files are named `<32 hex digits>.<ext>`; nothing else is ever read from the folder. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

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

export interface StoredPicture {
  /** The file's name inside the media folder. */
  fileName: string;
  contentType: PictureType;
  size: number;
}

/** Where uploaded pictures live inside the service's data folder. */
export function mediaFolder(dataDir: string): string {
  return path.join(dataDir, 'media');
}

/**
 * Checks an uploaded picture by its bytes and stores a fresh encoding of it under a random name.
 * Decoding and encoding again keeps only the pixels: no metadata (a phone's GPS position), no bytes
 * hidden after the picture's end and nothing of another format ever reaches a customer.
 */
export async function storeUploadedPicture(folder: string, bytes: Buffer): Promise<StoredPicture> {
  if (bytes.length === 0 || bytes.length > MAX_UPLOAD_BYTES) throw new HttpError(413, UPLOAD_TOO_LARGE);
  const type = sniffPictureType(bytes);
  if (!type) throw new HttpError(422, UPLOAD_WRONG_TYPE);

  let encoded: Buffer;
  try {
    // rotate() turns the picture the way its orientation tag says before the tag is dropped
    const picture = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({ width: MAX_PICTURE_SIDE, height: MAX_PICTURE_SIDE, fit: 'inside', withoutEnlargement: true });
    encoded = await (
      type === 'image/png'
        ? picture.png({ compressionLevel: 9 })
        : type === 'image/webp'
          ? picture.webp({ quality: 88 })
          : picture.jpeg({ quality: 88, mozjpeg: true })
    ).toBuffer();
  } catch {
    throw new HttpError(422, UPLOAD_UNREADABLE);
  }

  const fileName = crypto.randomBytes(16).toString('hex') + EXTENSIONS[type];
  await fs.mkdir(folder, { recursive: true });
  // written beside and renamed, so a reader never sees half a picture
  const partial = path.join(folder, `${fileName}.part`);
  await fs.writeFile(partial, encoded, { flag: 'wx' });
  await fs.rename(partial, path.join(folder, fileName));
  return { fileName, contentType: type, size: encoded.length };
}

/** The full path of a stored picture, or null for a name this module did not make. */
export function storedPicturePath(folder: string, fileName: string): string | null {
  return STORED_NAME.test(fileName) ? path.join(folder, fileName) : null;
}

/** Deletes a stored picture that is no longer used; a file already gone is not an error. */
export async function removeStoredPicture(
  folder: string,
  fileName: string | null | undefined,
): Promise<void> {
  const file = fileName ? storedPicturePath(folder, fileName) : null;
  if (!file) return;
  await fs.rm(file, { force: true });
}
