import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

/** The decoder's file, shipped beside the web build and served by our own origin. */
export const DECODER_PATH = '/zxing_reader.wasm';

let prepared = false;

/**
 * Points the browser's QR decoder at the copy this app serves. Left alone, the decoder fetches
 * its WebAssembly from a public CDN, which would run third-party code and fails on a closed
 * network. Must run before the first camera frame is decoded.
 */
export function prepareDecoder(): void {
  if (prepared) return;
  prepared = true;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(DECODER_PATH, window.location.origin).href : prefix + path,
  });
}
