import crypto from 'node:crypto';

/**
 * Invitation codes are typed by a person from a message, so they use Crockford's base-32
 * alphabet: digits and capitals without I, L, O and U, read case-blind, with the look-alikes
 * O → 0 and I, L → 1 taken as what was meant. 28 symbols carry 140 random bits, far beyond
 * guessing even without the per-account limit; groups of four keep the place while typing.
 */
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const LENGTH = 28;
const GROUP = 4;
const LOOK_ALIKES: Record<string, string> = { O: '0', I: '1', L: '1' };

export function newInvitationCode(): string {
  const bytes = crypto.randomBytes(LENGTH);
  // 256 is a multiple of 32, so taking each byte modulo 32 favours no symbol
  const symbols = Array.from(bytes, (byte) => ALPHABET[byte % ALPHABET.length]).join('');
  return symbols.match(new RegExp(`.{1,${GROUP}}`, 'g'))!.join('-');
}

/** The code's symbols as they were issued, or undefined when the text cannot be one of our codes. */
export function normaliseInvitationCode(typed: string): string | undefined {
  const symbols = Array.from(typed.toUpperCase().replace(/[\s-]/g, ''), (c) => LOOK_ALIKES[c] ?? c).join('');
  if (symbols.length !== LENGTH || [...symbols].some((c) => !ALPHABET.includes(c))) return undefined;
  return symbols;
}

/** What the database keeps of a code: a keyed hash, so a copy of the table lets nobody join. */
export function invitationCodeHash(secret: Buffer, normalised: string): string {
  return crypto.createHmac('sha256', secret).update(`team-invitation:${normalised}`).digest('hex');
}
