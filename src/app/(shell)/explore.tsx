import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function ExploreRoute() {
  return <PlaceholderScreen title="Explore" tab />;
}
