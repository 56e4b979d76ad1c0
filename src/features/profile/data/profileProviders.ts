/*
 * Registers the profile repository, the settings controller and two user-scoped queries with the
 * container. The settings query and its controller depend on each other: the query fetches through
 * the controller, and the controller receives the query to publish saved choices under its key.
 */
import { apiClientProvider } from '@/core/api/providers';
import { authProvider } from '@/core/auth/providers';
import { provider, type Provider } from '@/core/container/provider';
import { queryProvider, type QueryProvider } from '@/core/container/queryProvider';

import type { NotificationPreferences } from '../domain/notificationPreferences';
import { ProfileRepository } from './profileRepository';
import { SettingsController } from './settingsController';

export const profileRepositoryProvider = provider(
  'profileRepository',
  (c) => new ProfileRepository(c.read(apiClientProvider)),
);

/** The signed-in user's notification choices, as `SettingsController` keeps them. */
export const settingsProvider: QueryProvider<NotificationPreferences> =
  queryProvider<NotificationPreferences>({
    name: 'settings',
    scope: 'user',
    lifetime: 'keepAlive',
    // The controller is looked up when a fetch runs, not while the module loads, because its
    // provider is declared further down.
    fetch: ({ container, signal }) => container.read(settingsControllerProvider).build(signal),
  });

/**
 * The written-out type keeps TypeScript from inferring in a circle, since this provider and the
 * settings query refer to each other.
 */
export const settingsControllerProvider: Provider<SettingsController> = provider(
  'settingsController',
  (c) =>
    new SettingsController(
      c.queryClient,
      c.read(profileRepositoryProvider),
      c.read(authProvider),
      settingsProvider,
    ),
);

/** The signed-in user's referral code. */
export const referralProvider = queryProvider({
  name: 'referral',
  scope: 'user',
  lifetime: 'keepAlive',
  fetch: ({ container, signal }) => container.read(profileRepositoryProvider).referralCode(signal),
});
