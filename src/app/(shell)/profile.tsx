import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function ProfileRoute() {
  return <PlaceholderScreen name="ProfileScreen" />;
}
