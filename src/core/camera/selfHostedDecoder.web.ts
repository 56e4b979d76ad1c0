import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { NETWORK_PICTURE_ATTRIBUTE } from '@/core/widgets/pictureSources';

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

/** Past this the decoder is fetched even if a picture never settles (or there is none). */
const QUIET_LIMIT_MS = 10_000;
/** How long the page's pictures must stay settled: a screen adds its pictures over a few frames. */
const QUIET_FOR_MS = 500;

/**
 * Resolves once the page shows pictures from the network and every one of them has arrived or
 * failed, and that has held for QUIET_FOR_MS (or after QUIET_LIMIT_MS). A screen still loading its
 * data shows none yet.
 */
function picturesSettled(): Promise<void> {
  return new Promise((resolveQuiet) => {
    const settled = () => {
      const pictures = document.querySelectorAll<HTMLImageElement>(`img[${NETWORK_PICTURE_ATTRIBUTE}]`);
      return pictures.length > 0 && [...pictures].every((img) => img.complete);
    };
    // since when every picture has been settled; a new one on its way starts the wait again
    let since: number | null = null;
    const done = () => {
      clearInterval(poll);
      clearTimeout(limit);
      resolveQuiet();
    };
    const poll = setInterval(() => {
      if (!settled()) since = null;
      else if (since === null) since = Date.now();
      else if (Date.now() - since >= QUIET_FOR_MS) done();
    }, 100);
    const limit = setTimeout(done, QUIET_LIMIT_MS);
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
