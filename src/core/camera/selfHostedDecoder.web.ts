import { useEffect, useState } from 'react';

/** The decoder's file, shipped beside the web build and served by our own origin. */
export const DECODER_PATH = '/zxing_reader.wasm';

let prepared: Promise<void> | null = null;
let ready = false;

/**
 * Points the browser's QR decoder at the copy this app serves. Left alone, the decoder fetches
 * its WebAssembly from a public CDN, which would run third-party code and fails on a closed
 * network. The decoder's code is the module the camera itself loads on first use, so it stays out
 * of the start-up bundle; this must settle before the camera can deliver its first frame.
 */
function prepareDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(
    ({ setZXingModuleOverrides }) => {
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? new URL(DECODER_PATH, window.location.origin).href : prefix + path,
      });
      ready = true;
    },
    (error: unknown) => {
      // the next camera screen tries the download again
      prepared = null;
      throw error;
    },
  );
  return prepared;
}

/**
 * True once the decoder points at our copy: the camera is shown only then. While its download
 * fails, the camera stays off and the typed token still works.
 */
export function useDecoderReady(): boolean {
  const [isReady, setReady] = useState(ready);
  useEffect(() => {
    if (isReady) return;
    let live = true;
    prepareDecoder().then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [isReady]);
  return isReady;
}
