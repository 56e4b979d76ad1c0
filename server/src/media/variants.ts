import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

import { pictureWork } from './upload';

/**
 * The widths, in device pixels, a picture is kept in. The app asks for the smallest one that
 * covers what it draws at the screen's pixel density: a 48-point logo on a 3× phone takes 192, a
 * carousel cover 384 or 768, a full-width profile cover 768 or 1536.
 */
export const PICTURE_WIDTHS = [96, 192, 384, 768, 1536] as const;
export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

export const VARIANT_CONTENT_TYPE = 'image/webp';

/** Pictures made by the service itself; only these are drawn from SVG when served. */
export const GENERATED_SVG = 'image/svg+xml';

/** The largest width kept, so no request can make the service draw an arbitrarily large picture. */
const LARGEST = PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
/** Photos hold up well at this quality; the generated artwork is flat colour and loses nothing. */
const WEBP_QUALITY = 78;

export function isPictureWidth(value: number): value is PictureWidth {
  return (PICTURE_WIDTHS as readonly number[]).includes(value);
}

export interface PictureSource {
  content_type: string;
  bytes: Buffer;
}

// shapes only: no system fonts are read, so the picture is the same on every machine
function drawSvg(svg: Buffer, width: number): Buffer {
  return new Resvg(svg, { font: { loadSystemFonts: false }, fitTo: { mode: 'width', value: width } })
    .render()
    .asPng();
}

/**
 * The picture as WebP, `width` pixels wide with its own proportions. Drawn artwork is drawn at that
 * width; a photo is scaled down to it, never up (a small upload stays its own size).
 */
export async function encodeVariant(source: PictureSource, width: PictureWidth): Promise<Buffer> {
  return pictureWork.run(() => {
    const input = source.content_type === GENERATED_SVG ? drawSvg(source.bytes, width) : source.bytes;
    return sharp(input, { limitInputPixels: 40_000_000 })
      .rotate() // upright by the camera's orientation tag, which the output does not keep
      .resize({ width, withoutEnlargement: true })
      .webp({ quality: WEBP_QUALITY, effort: 4 })
      .toBuffer();
  });
}

/**
 * The whole picture in a format every platform decodes, for clients that ask for the plain address:
 * drawn artwork as PNG (at its own size, at most the largest width), anything else as it was stored.
 */
export function fallbackPicture(source: PictureSource): { contentType: string; bytes: Buffer } {
  if (source.content_type !== GENERATED_SVG) return { contentType: source.content_type, bytes: source.bytes };
  const natural = new Resvg(source.bytes, { font: { loadSystemFonts: false } }).width;
  return { contentType: 'image/png', bytes: drawSvg(source.bytes, Math.min(Math.round(natural), LARGEST)) };
}
