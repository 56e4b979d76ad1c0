const MASK = '•••';

/** "alice@example.com" → "a•••e@example.com": enough to recognise, too little to harvest. */
export function emailHint(email: string): string {
  const at = email.lastIndexOf('@');
  const local = at > 0 ? email.slice(0, at) : email;
  const domain = at > 0 ? email.slice(at) : '';
  const chars = Array.from(local);
  if (chars.length <= 2) return `${chars[0] ?? ''}${MASK}${domain}`;
  return `${chars[0]}${MASK}${chars[chars.length - 1]}${domain}`;
}
