import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function CardRoute() {
  return <PlaceholderScreen name="LoyaltyDetailScreen" />;
}
