import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function ForgotPasswordRoute() {
  return <PlaceholderScreen name="ForgotPasswordScreen" />;
}
