import { usePreloadWhenIdle } from '@/core/router/lazyScreen';
import { preloadDeferredScreens } from '@/deferredRoutes';
import { EmailVerificationScreen } from '@/features/authentication/presentation/EmailVerificationScreen';

export default function VerifyEmailRoute() {
  // the signed-in screens' code downloads while the code is typed
  usePreloadWhenIdle(preloadDeferredScreens);
  return <EmailVerificationScreen />;
}
