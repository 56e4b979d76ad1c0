import { randomUUID } from 'expo-crypto';

import { provider } from '../container/provider';
import { openChallengeStorage } from './challengeStorage';
import type { ChallengeStorage } from './challengeStorageTypes';
import { PreferenceKeys } from './preferenceKeys';
import type { PreferenceStore } from './preferences';
import { SecureTokenStorage } from './tokenStorage';
import type { TokenStorage } from './tokenStorageTypes';

export const PREFERENCES_NOT_READY = 'Preferences must be initialized before the app starts.';

export const tokenStorageProvider = provider<TokenStorage>('tokenStorage', () => new SecureTokenStorage());

/** Keeps the pending e-mail challenge across a reload on the web; memory only on phones. */
export const challengeStorageProvider = provider<ChallengeStorage>('challengeStorage', () =>
  openChallengeStorage(),
);

/** Bound by start-up to the opened store; there is no computation of its own. */
export const preferencesProvider = provider<PreferenceStore>('preferences', () => {
  throw new Error(PREFERENCES_NOT_READY);
});

/** The installation identifier: stored once, then the same for every run and every account. */
export const deviceIdentityProvider = provider<string>('deviceIdentity', (container) => {
  const preferences = container.read(preferencesProvider);
  const stored = preferences.getString(PreferenceKeys.installationId);
  if (stored !== undefined) return stored;
  const generated = randomUUID().toLowerCase();
  void preferences.setString(PreferenceKeys.installationId, generated);
  return generated;
});
