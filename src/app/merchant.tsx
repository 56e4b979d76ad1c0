import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function MerchantRoute() {
  return <PlaceholderScreen name="MerchantScreen" />;
}
