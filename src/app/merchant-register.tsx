import { usePreloadWhenIdle } from '@/core/router/lazyScreen';
import { preloadDeferredScreens } from '@/deferredRoutes';
import { AuthScreen } from '@/features/authentication/presentation/AuthScreen';

export default function MerchantRegisterRoute() {
  // the signed-in screens' code downloads while the form is filled in
  usePreloadWhenIdle(preloadDeferredScreens);
  return <AuthScreen mode="merchant-register" />;
}
