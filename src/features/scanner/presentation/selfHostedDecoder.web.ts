import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

/**
 * The decoder's WebAssembly, bundled as an asset: the build names the file after its content, so
 * the service lets the browser keep it for good and a repeat visit fetches nothing.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled file is an asset reference
const DECODER_FILE: number = require('zxing-wasm/reader/zxing_reader.wasm');

export function decoderUrl(): string {
  return new URL(Asset.fromModule(DECODER_FILE).uri, window.location.origin).href;
}

// One object, kept: the decoder re-uses its compiled module only for the same overrides.
const OVERRIDES = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? decoderUrl() : prefix + path),
};

type Decoder = typeof import('barcode-detector');

let pointed: Promise<Decoder> | null = null;
let ready = false;

/**
 * Points the browser's QR decoder at the copy this app serves. Left alone, the decoder fetches
 * its WebAssembly from a public CDN, which would run third-party code and fails on a closed
 * network. This must settle before the camera's frames are handed to the decoder.
 */
function pointDecoder(): Promise<Decoder> {
  pointed ??= import('barcode-detector').then(
    (decoder) => {
      decoder.setZXingModuleOverrides(OVERRIDES);
      ready = true;
      return decoder;
    },
    (error: unknown) => {
      // the next camera screen tries the download again
      pointed = null;
      throw error;
    },
  );
  return pointed;
}

let compiled: Promise<void> | null = null;

/**
 * Downloads and compiles the decoder ahead of its first frame: from the signed-in home while it
 * sits idle, and at the latest when a camera screen opens. A failed download is forgotten, so the
 * next call tries again, still from our own copy.
 */
export function prefetchDecoder(): Promise<void> {
  compiled ??= pointDecoder()
    .then((decoder) =>
      decoder.prepareZXingModule({ overrides: OVERRIDES, fireImmediately: true }).catch((error: unknown) => {
        // a forgotten module also forgets its overrides: point them at our copy again
        decoder.purgeZXingModule();
        decoder.setZXingModuleOverrides(OVERRIDES);
        throw error;
      }),
    )
    .then(
      () => undefined,
      (error: unknown) => {
        compiled = null;
        throw error;
      },
    );
  return compiled;
}

/** Past this the decoder is fetched even if a picture never settles. */
const QUIET_LIMIT_MS = 10_000;

/** Resolves once every picture in the page has arrived or failed (or after QUIET_LIMIT_MS). */
function picturesSettled(): Promise<void> {
  return new Promise((resolveQuiet) => {
    const done = () => {
      document.removeEventListener('load', check, true);
      document.removeEventListener('error', check, true);
      clearTimeout(limit);
      resolveQuiet();
    };
    // load and error do not bubble, but they pass the document on the way down
    const check = () => {
      if ([...document.images].every((img) => img.complete)) done();
    };
    const limit = setTimeout(done, QUIET_LIMIT_MS);
    document.addEventListener('load', check, true);
    document.addEventListener('error', check, true);
    check();
  });
}

/**
 * The decoder fetched ahead without standing in the way of the screen that asks: once the page's
 * pictures have arrived, so that on a slow network it never shares the line with them.
 */
export function prefetchDecoderWhenQuiet(): Promise<void> {
  return picturesSettled().then(prefetchDecoder);
}

/**
 * True once the decoder points at our copy: only then are the camera's frames read. The camera
 * itself starts at once, while the decoder downloads. While its download fails, frames go unread
 * and the typed token still works.
 */
export function useDecoderReady(): boolean {
  const [isReady, setReady] = useState(ready);
  useEffect(() => {
    // already on its way when home prefetched it; a failure shows as no detections
    prefetchDecoder().catch(() => undefined);
    if (isReady) return;
    let live = true;
    pointDecoder().then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [isReady]);
  return isReady;
}
