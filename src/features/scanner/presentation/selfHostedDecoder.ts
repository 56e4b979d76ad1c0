/** Phones decode QR codes in the platform's own scanner: nothing to prepare. */
export function prepareDecoder(): Promise<void> {
  return Promise.resolve();
}

/** Phones decode QR codes in the platform's own scanner: always ready. */
export function useDecoderReady(): boolean {
  return true;
}
