import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function OnboardingRoute() {
  return <PlaceholderScreen name="OnboardingScreen" />;
}
