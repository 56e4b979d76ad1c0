import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function NearbyRoute() {
  return <PlaceholderScreen title="Nearby" />;
}
