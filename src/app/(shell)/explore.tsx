import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function ExploreRoute() {
  return <PlaceholderScreen name="DiscoverScreen" />;
}
