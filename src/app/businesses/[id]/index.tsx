import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function BusinessRoute() {
  return <PlaceholderScreen title="Business" />;
}
