import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function ActivityRoute() {
  return <PlaceholderScreen title="Activity" />;
}
