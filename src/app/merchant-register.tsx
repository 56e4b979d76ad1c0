import { AuthScreen } from '@/features/authentication/presentation/AuthScreen';

export default function MerchantRegisterRoute() {
  return <AuthScreen mode="merchant-register" />;
}
