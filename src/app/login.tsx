import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function LoginRoute() {
  return <PlaceholderScreen name="AuthScreen" />;
}
