import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function RegisterRoute() {
  return <PlaceholderScreen name="AuthScreen" />;
}
