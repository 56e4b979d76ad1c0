/**
 * The hosts whose review pages the app opens: Google's short business-profile links, Maps' short
 * app links, Google's main web host (bare and www) and Google Search. Exact names only.
 */
export const TRUSTED_REVIEW_HOSTS: readonly string[] = [
  'g.page',
  'maps.app.goo.gl',
  'google.com',
  'www.google.com',
  'search.google.com',
];

/** The parts of an absolute URL that decide whether the app may open it. */
export interface ParsedLink {
  readonly href: string;
  /** Lower case. */
  readonly scheme: string;
  /** Lower case, without the port. */
  readonly host: string;
  readonly hasUserInfo: boolean;
}

const ABSOLUTE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([/?#].*)?$/;

/**
 * Reads `text` as an absolute URL, leniently: anything that is not one gives null. Text with
 * spaces, control characters or backslashes in it is not taken apart at all, since browsers and
 * this reader could disagree about where its host ends.
 */
export function parseLink(text: string): ParsedLink | null {
  const trimmed = text.trim();
  if (trimmed === '' || /[\s\\\u0000-\u001f\u007f]/.test(trimmed)) return null;
  const match = ABSOLUTE.exec(trimmed);
  if (!match) return null;
  const authority = match[2];
  const at = authority.lastIndexOf('@');
  const hostPort = at === -1 ? authority : authority.slice(at + 1);
  const host = hostPort.startsWith('[')
    ? hostPort.slice(0, hostPort.indexOf(']') + 1)
    : hostPort.replace(/:\d*$/, '');
  if (host === '') return null;
  return { href: trimmed, scheme: match[1].toLowerCase(), host: host.toLowerCase(), hasUserInfo: at !== -1 };
}

/** Whether the app may open `link` as a review page: https, no user information, a trusted host. */
export function isTrustedReviewLink(link: ParsedLink | null): link is ParsedLink {
  return (
    link !== null && link.scheme === 'https' && !link.hasUserInfo && TRUSTED_REVIEW_HOSTS.includes(link.host)
  );
}
