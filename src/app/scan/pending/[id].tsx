import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function ScanPendingRoute() {
  return <PlaceholderScreen name="PendingStampScreen" />;
}
