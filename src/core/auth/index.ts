export { AuthController, NO_PENDING_VERIFICATION } from './authController';
export { authKeys } from './authKeys';
export type { AuthValue } from './authValue';
export { useAuthController, useAuthValue, useCurrentUser, usePendingChallenge } from './hooks';
export { PendingEmailVerification } from './pendingEmailVerification';
export { authProvider, authRepositoryProvider, pendingEmailProvider } from './providers';
export {
  fetchProvider,
  invalidateUserData,
  scopeUserId,
  type PagedList,
  SIGNED_OUT_MESSAGE,
  usePagedProvider,
  usePagedProviderIf,
  useQueryProvider,
  useQueryProviderIf,
} from './queryProviders';
