import type { AuthValue } from '../auth/authValue';
import { Paths, PUBLIC_PATHS } from './paths';

export const MAX_REDIRECTS = 5;

/** Strips the query and the trailing slash; the bare origin counts as the splash. */
export function normalizePath(location: string): string {
  const path = location.split(/[?#]/)[0] ?? '';
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return trimmed === '' || trimmed === '/' ? Paths.splash : trimmed;
}

/**
 * The one redirect rule (first match wins); null means stay.
 * - loading or error: everyone waits on the splash;
 * - signed in on a public path or the splash: the merchant workspace or the customer home;
 * - signed out off a public path: sign-in, or onboarding before it was ever left.
 */
export function redirectFor(path: string, auth: AuthValue, onboarded: boolean): string | null {
  if (auth.status !== 'data') return path === Paths.splash ? null : Paths.splash;
  const isPublic = PUBLIC_PATHS.includes(path);
  if (auth.user) {
    if (isPublic || path === Paths.splash) return auth.user.isMerchant ? Paths.merchant : Paths.home;
    return null;
  }
  if (isPublic) return null;
  return onboarded ? Paths.login : Paths.onboarding;
}

/** Follows redirects from `location` (at most five in a row) to where the user ends up. */
export function resolveLocation(location: string, auth: AuthValue, onboarded: boolean): string {
  let path = normalizePath(location);
  for (let hop = 0; hop < MAX_REDIRECTS; hop++) {
    const next = redirectFor(path, auth, onboarded);
    if (next === null || next === path) break;
    path = next;
  }
  return path;
}
