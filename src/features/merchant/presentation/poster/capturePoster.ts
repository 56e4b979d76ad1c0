import type { View } from 'react-native';
import { captureRef, releaseCapture } from 'react-native-view-shot';

import { base64ToBytes } from './base64';

export const POSTER_PIXEL_RATIO = 3;

export interface CaptureSize {
  width: number;
  height: number;
}

/** Renders the print pass to PNG bytes at three pixels per point. */
export async function capturePoster(view: View, size: CaptureSize): Promise<Uint8Array> {
  const uri = await captureRef(view, {
    format: 'png',
    result: 'base64',
    width: Math.round(size.width * POSTER_PIXEL_RATIO),
    height: Math.round(size.height * POSTER_PIXEL_RATIO),
  });
  try {
    if (!uri) throw new Error('Poster export failed');
    return base64ToBytes(uri);
  } finally {
    releaseCapture(uri);
  }
}
