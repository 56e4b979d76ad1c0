import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function ReferralsRoute() {
  return <PlaceholderScreen title="Refer a friend" />;
}
