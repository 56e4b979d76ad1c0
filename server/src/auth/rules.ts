import { CATEGORIES, type Category } from '../businesses/directory';
import { Validation } from '../http/validation';
import type { Device } from './tokens';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const PHONE_PATTERN = /^(\+[1-9]\d{7,14}|[6-9]\d{9})$/;

export const MIN_PASSWORD = 6;
// scrypt runs over the whole password; a bound keeps one request from costing much more than another
const MAX_PASSWORD = 200;
const MAX_EMAIL = 254;
const MAX_NAME = 120;
// room for "+", 15 digits and the spaces, brackets and hyphens people type between them
export const MAX_PHONE = 32;
const MAX_DEVICE = 255;

// Control characters, invisible format characters (zero-width, direction overrides) and line
// separators: in a name or an address they only serve to disguise it.
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN_CHARACTERS.test(text);
}

/**
 * True when the address is already in its compatibility-normalised form. Letters such as the
 * Kelvin sign "K" or the Angstrom sign "Å" fold, when lower-cased or normalised, into an ordinary
 * letter, so an address written with them would compare equal to somebody else's.
 */
function isNormalised(email: string): boolean {
  return email.normalize('NFKC') === email;
}

export function isValidEmail(email: string): boolean {
  return (
    email.length <= MAX_EMAIL &&
    EMAIL_PATTERN.test(email) &&
    !hasHiddenCharacters(email) &&
    isNormalised(email)
  );
}

/**
 * A required text member, trimmed. Its length limit holds for the value as sent: trimming must not
 * let an oversized value through to the other rules.
 */
function boundedText(
  v: Validation,
  body: Record<string, unknown>,
  field: string,
  label: string,
  max: number,
): string | undefined {
  const raw = v.requiredText(body, field, label);
  if (raw === undefined) return undefined;
  v.maxLength(field, label, raw, max);
  return v.has(field) ? undefined : raw.trim();
}

function readName(v: Validation, body: Record<string, unknown>, field: string, label: string) {
  const name = boundedText(v, body, field, label, MAX_NAME);
  if (name !== undefined && hasHiddenCharacters(name)) {
    v.add(field, `The ${label} must not contain control or invisible characters.`);
    return undefined;
  }
  return name;
}

/** International ("+" and 8 to 15 digits) or a 10-digit Indian mobile, ignoring spaces, brackets, hyphens. */
export function isValidPhone(phone: string): boolean {
  return PHONE_PATTERN.test(phone.replace(/[\s()-]/g, ''));
}

/**
 * The key under which an address is unique, whatever letter case it was typed in. Only a normalised
 * address is lower-cased: any other (never accepted for an account) keeps its own letters, so it
 * cannot fold into another address and find, limit or mail that account.
 */
export function emailKey(email: string): string {
  const trimmed = email.trim();
  return isNormalised(trimmed) ? trimmed.toLowerCase() : trimmed;
}

export interface Registration {
  name: string;
  email: string;
  phone: string;
  password: string;
  businessName?: string;
  category?: Category;
}

/**
 * Checks a registration body. Fields are checked in the order the forms show them, because the app
 * reports only the first message.
 */
export const EMAIL_TAKEN = 'The email has already been taken.';
/** A merchant sign-up with a customer's address: that account can add the business itself. */
export const EMAIL_TAKEN_BY_MEMBER =
  'This email already has an account. Sign in with it and choose “Add your business” in Profile.';

/** The business's category; an app that does not ask for one registers "Other". */
function readCategory(v: Validation, body: Record<string, unknown>): Category {
  const category = body.category;
  if (category === undefined || category === null || category === '') return 'Other';
  if (typeof category !== 'string' || !(CATEGORIES as readonly string[]).includes(category)) {
    v.add('category', `Choose one of the categories ${CATEGORIES.join(', ')}.`);
    return 'Other';
  }
  return category as Category;
}

export async function readRegistration(
  body: Record<string, unknown>,
  merchant: boolean,
  isEmailTaken: (email: string) => Promise<boolean>,
): Promise<{ registration: Registration; device: Device }> {
  const v = new Validation();

  const businessName = merchant ? readName(v, body, 'business_name', 'business name') : undefined;
  const category = merchant ? readCategory(v, body) : undefined;
  const name = readName(v, body, 'name', 'name');

  const email = boundedText(v, body, 'email', 'email', MAX_EMAIL);
  if (email !== undefined) {
    if (!isValidEmail(email)) v.add('email', 'The email must be a valid email address.');
    else if (await isEmailTaken(email)) v.add('email', merchant ? EMAIL_TAKEN_BY_MEMBER : EMAIL_TAKEN);
  }

  const phone = boundedText(v, body, 'phone', 'phone', MAX_PHONE);
  if (phone !== undefined && !isValidPhone(phone)) {
    v.add('phone', 'The phone must be a valid mobile number with country code.');
  }

  const password = readNewPassword(v, body);
  const device = readDevice(v, body);
  v.check();

  return {
    // every value below was checked just above; check() throws otherwise
    registration: { name: name!, email: email!, phone: phone!, password: password!, businessName, category },
    device,
  };
}

/** A business a signed-in account adds to itself, confirmed with the account's password. */
export function readNewBusiness(body: Record<string, unknown>): {
  businessName: string;
  category: Category;
  password: string;
} {
  const v = new Validation();
  const businessName = readName(v, body, 'business_name', 'business name');
  const category = readCategory(v, body);
  const password = body.password;
  if (typeof password !== 'string' || password === '') v.add('password', 'Enter your password.');
  else if (password.length > MAX_PASSWORD) v.add('password', BAD_PASSWORD);
  v.check();
  return { businessName: businessName!, category, password: password as string };
}

/** A wrong password when confirming an action of the signed-in account. */
export const BAD_PASSWORD = 'The password is not right.';

export function readNewPassword(v: Validation, body: Record<string, unknown>): string | undefined {
  const password = body.password;
  if (password === undefined || password === null || password === '') {
    v.add('password', 'The password field is required.');
    return undefined;
  }
  if (typeof password !== 'string') {
    v.add('password', 'The password must be a string.');
    return undefined;
  }
  if (password.length < MIN_PASSWORD) {
    v.add('password', `The password must be at least ${MIN_PASSWORD} characters.`);
  } else if (password.length > MAX_PASSWORD) {
    v.add('password', `The password may not be greater than ${MAX_PASSWORD} characters.`);
  } else if (body.password_confirmation !== password) {
    v.add('password', 'The password confirmation does not match.');
  }
  return password;
}

export function readDevice(v: Validation, body: Record<string, unknown>): Device {
  const name = v.optionalText(body, 'device_name', 'device name');
  const id = v.optionalText(body, 'device_id', 'device id');
  v.maxLength('device_name', 'device name', name, MAX_DEVICE);
  v.maxLength('device_id', 'device id', id, MAX_DEVICE);
  return { name, id };
}

export function readLogin(body: Record<string, unknown>): {
  email: string;
  password: string;
  device: Device;
} {
  const v = new Validation();
  const email = boundedText(v, body, 'email', 'email', MAX_EMAIL);
  const password = body.password;
  if (typeof password !== 'string' || password === '') {
    v.add('password', 'The password field is required.');
  } else {
    v.maxLength('password', 'password', password, MAX_PASSWORD);
  }
  const device = readDevice(v, body);
  v.check();
  return { email: email!, password: password as string, device };
}
