import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function NotificationsRoute() {
  return <PlaceholderScreen title="Notifications" />;
}
