import type { View } from 'react-native';

import type { CaptureSize } from './capturePoster';

export const POSTER_PIXEL_RATIO = 3;

/** Draws the print pass's element at three pixels per CSS pixel and encodes it as PNG. */
export async function capturePoster(view: View, _size: CaptureSize): Promise<Uint8Array> {
  const element = view as unknown as HTMLElement;
  if (!(element instanceof HTMLElement)) throw new Error('Poster not ready');
  // Only a merchant saving or sharing the poster needs the page renderer: it comes on first use,
  // not with the signed-in screens every customer downloads.
  const { default: html2canvas } = await import('html2canvas');
  const canvas = await html2canvas(element, {
    scale: POSTER_PIXEL_RATIO,
    backgroundColor: null,
    logging: false,
  });
  try {
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('Poster export failed');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Frees the canvas's pixels at once instead of waiting for the collector.
    canvas.width = 0;
    canvas.height = 0;
  }
}
