import type { AuthController } from '../auth/authController';
import type { AuthValue } from '../auth/authValue';
import { authProvider } from '../auth/providers';
import { provider } from '../container/provider';
import { PreferenceKeys } from '../storage/preferenceKeys';
import type { PreferenceStore } from '../storage/preferences';
import { preferencesProvider } from '../storage/providers';
import { Paths } from './paths';
import { resolveLocation } from './redirect';

/**
 * The route policy behind the file-based routes: the first location and the redirect, which
 * reads the auth value and the onboarding flag at the moment it runs and caches nothing.
 */
export class AppRouter {
  readonly firstLocation = Paths.splash;

  constructor(
    private readonly auth: AuthController,
    private readonly preferences: PreferenceStore,
  ) {}

  /** Where a navigation to `location` ends, given the current auth value (or the one passed). */
  resolve(location: string, auth: AuthValue = this.auth.read()): string {
    const onboarded = this.preferences.getBool(PreferenceKeys.onboarded) === true;
    return resolveLocation(location, auth, onboarded);
  }
}

export const routerProvider = provider(
  'router',
  (c) => new AppRouter(c.read(authProvider), c.read(preferencesProvider)),
);
