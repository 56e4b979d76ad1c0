import { apiClientProvider } from '../api/providers';
import { provider } from '../container/provider';
import { savedSessionProvider } from '../saved/providers';
import { challengeStorageProvider, deviceIdentityProvider, tokenStorageProvider } from '../storage/providers';
import { AuthController } from './authController';
import { PendingEmailVerification } from './pendingEmailVerification';
import { AuthRepository } from '@/core/auth/authRepository';

export const authRepositoryProvider = provider(
  'authRepository',
  (c) =>
    new AuthRepository(
      c.read(apiClientProvider),
      c.read(tokenStorageProvider),
      c.read(deviceIdentityProvider),
    ),
);

export const pendingEmailProvider = provider(
  'pendingEmail',
  (c) => new PendingEmailVerification(c.read(challengeStorageProvider)),
);

export const authProvider = provider('auth', (c) => {
  const controller = new AuthController(
    c.queryClient,
    c.read(authRepositoryProvider),
    c.read(pendingEmailProvider),
    c.read(savedSessionProvider),
  );
  // Another tab signed out or in as someone else: this one follows the token it now finds.
  c.read(tokenStorageProvider).onChangeElsewhere?.(() => void controller.invalidate());
  return controller;
});
