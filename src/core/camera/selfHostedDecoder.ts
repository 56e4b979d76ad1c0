/** Phones decode QR codes in the platform's own scanner: always ready. */
export function useDecoderReady(): boolean {
  return true;
}
