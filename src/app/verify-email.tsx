import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function VerifyEmailRoute() {
  return <PlaceholderScreen name="EmailVerificationScreen" />;
}
