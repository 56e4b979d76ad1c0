import type { AuthController } from '../auth/authController';
import type { AuthValue } from '../auth/authValue';
import { authProvider } from '../auth/providers';
import { provider } from '../container/provider';
import { PreferenceKeys } from '../storage/preferenceKeys';
import type { PreferenceStore } from '../storage/preferences';
import { preferencesProvider } from '../storage/providers';
import { Paths } from './paths';
import { normalizePath, resolveLocation } from './redirect';

/** What the gate does with the current location. */
export interface GateDecision {
  /** Where the user belongs now. */
  readonly target: string;
  /** True when that is the current location: its screen may be shown. */
  readonly settled: boolean;
  /**
   * True while the app still stands where the gate has just navigated away from: that navigation
   * has not landed yet, so nothing is decided (or followed) here.
   */
  readonly leaving: boolean;
}

/**
 * The route policy behind the file-based routes: the first location, the redirect (which reads
 * the auth value and the onboarding flag at the moment it runs and caches nothing), and the
 * location the app was opened at, kept through the splash until the sign-in state is known.
 */
export class AppRouter {
  readonly firstLocation = Paths.splash;
  private opened = false;
  private requested: string | null = null;
  private leavingFrom: string | null = null;

  constructor(
    private readonly auth: AuthController,
    private readonly preferences: PreferenceStore,
  ) {}

  /** Where a navigation to `location` ends, given the current auth value (or the one passed). */
  resolve(location: string, auth: AuthValue = this.auth.read()): string {
    const onboarded = this.preferences.getBool(PreferenceKeys.onboarded) === true;
    return resolveLocation(location, auth, onboarded);
  }

  /**
   * Remembers the location the app was opened at (a deep link, or the page being reloaded), to be
   * followed once the sign-in state is known. Only the first call counts.
   */
  open(location: string): void {
    if (this.opened) return;
    this.opened = true;
    const path = normalizePath(location);
    this.requested = path === Paths.splash ? null : path;
  }

  /**
   * The gate's decision for the current location. While the opened location is still waiting,
   * a known sign-in state sends the user there, when the redirect rule allows it for them.
   */
  decide(location: string, auth: AuthValue): GateDecision {
    const current = normalizePath(location);
    // A sign-in state that arrives before the last navigation has landed is judged where it
    // lands: here it would "settle" on the location being left (and use up the opened one).
    if (this.leavingFrom === current) return { target: current, settled: false, leaving: true };
    this.leavingFrom = null;
    const from = auth.status === 'data' && this.requested !== null ? this.requested : current;
    const target = this.resolve(from, auth);
    return { target, settled: target === current, leaving: false };
  }

  /** The gate is navigating away from `location`; decisions wait until the location changes. */
  leave(location: string): void {
    this.leavingFrom = normalizePath(location);
  }

  /** The gate has shown a settled location for a known sign-in state: the opened one is used up. */
  arrived(auth: AuthValue): void {
    if (auth.status === 'data') this.requested = null;
  }
}

export const routerProvider = provider(
  'router',
  (c) => new AppRouter(c.read(authProvider), c.read(preferencesProvider)),
);
