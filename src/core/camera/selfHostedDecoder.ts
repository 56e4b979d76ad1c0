/** Phones decode QR codes in the platform's own scanner: always ready. */
export function useDecoderReady(): boolean {
  return true;
}

/** Nothing to fetch ahead on phones. */
export function prefetchDecoderWhenQuiet(): Promise<void> {
  return Promise.resolve();
}
