// Separators people type inside numbers; the check ignores them, the value sent keeps them.
const SEPARATORS = /[\s()-]/g;
// International ("+", a non-zero digit, 8 to 15 digits in all) or a 10-digit Indian mobile.
const PHONE = /^(\+[1-9]\d{7,14}|[6-9]\d{9})$/;

/** Whether the typed text is a phone number the service accepts. */
export function isValidPhone(text: string): boolean {
  return PHONE.test(text.replace(SEPARATORS, ''));
}
