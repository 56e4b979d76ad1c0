import { isValidPhone, MAX_PHONE } from '../auth/rules';
import { Validation } from '../http/validation';

export const PHONE_INVALID = 'Enter a valid mobile number with country code';
const SEPARATORS = /[\s()-]/g;

/**
 * The number in E.164 form: "+" and the digits, separators dropped; a 10-digit Indian mobile gets
 * India's "+91". Undefined for anything the phone rule refuses.
 */
export function normalisePhone(text: string): string | undefined {
  const trimmed = text.trim();
  if (!isValidPhone(trimmed)) return undefined;
  const digits = trimmed.replace(SEPARATORS, '');
  return digits.startsWith('+') ? digits : `+91${digits}`;
}

/** Reads the phone of a body, normalised, or fails with one 422 saying why. */
export function readPhone(body: Record<string, unknown>): string {
  const v = new Validation();
  const raw = body.phone;
  let phone: string | undefined;
  if (typeof raw !== 'string' || raw.trim() === '') {
    v.add('phone', PHONE_INVALID);
  } else if (raw.length > MAX_PHONE) {
    v.add('phone', `The phone may not be greater than ${MAX_PHONE} characters.`);
  } else {
    phone = normalisePhone(raw);
    if (phone === undefined) v.add('phone', PHONE_INVALID);
  }
  v.check();
  return phone!;
}
