/** Largest reward photo the service takes: 4 MiB. */
export const MAX_PHOTO_BYTES = 4_194_304;
export const PHOTO_TOO_LARGE = 'Choose a photo up to 4 MB.';
export const PHOTO_WRONG_TYPE = 'Choose a JPG, PNG or WebP photo.';
export const DEFAULT_PHOTO_NAME = 'reward-photo.jpg';

const PNG = [137, 80, 78, 71, 13, 10, 26, 10];
const JPEG = [255, 216, 255];

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  return (
    bytes.length >= offset + signature.length &&
    signature.every((byte, index) => bytes[offset + index] === byte)
  );
}

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** No message when the picture is accepted, otherwise the message to show. */
export function checkPicture(
  bytes: Uint8Array,
  limit: { maxBytes: number; tooLarge: string },
): string | null {
  if (bytes.length === 0 || bytes.length > limit.maxBytes) return limit.tooLarge;
  const known =
    startsWith(bytes, PNG) ||
    startsWith(bytes, JPEG) ||
    (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8));
  return known ? null : PHOTO_WRONG_TYPE;
}

/**
 * The check a reward photo passes on the device before it is sent: its size, and a PNG, JPEG or
 * WebP signature in its first bytes. The file name and the picker's reported type are not read.
 */
export const RewardPhoto = {
  /** No message when the photo is accepted, otherwise the message to show. */
  validate(bytes: Uint8Array): string | null {
    return checkPicture(bytes, { maxBytes: MAX_PHOTO_BYTES, tooLarge: PHOTO_TOO_LARGE });
  },
};

/** A photo picked from the library: its bytes, its file name and where the platform keeps it. */
export interface PickedPhoto {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly uri: string;
}

// The common entries of the standard table of extensions and media types.
const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  avif: 'image/avif',
};

/** The media type of a file name's extension; "application/octet-stream" for one not in the table. */
export function mimeTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return MIME_TYPES[extension] ?? 'application/octet-stream';
}
