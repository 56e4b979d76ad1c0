import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function SplashRoute() {
  return <PlaceholderScreen name="SplashScreen" />;
}
