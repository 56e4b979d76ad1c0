/** Phones decode QR codes in the platform's own scanner: nothing to prepare. */
export function prepareDecoder(): void {}
