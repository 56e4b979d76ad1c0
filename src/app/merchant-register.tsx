import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function MerchantRegisterRoute() {
  return <PlaceholderScreen name="AuthScreen" />;
}
