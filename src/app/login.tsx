import { AuthScreen } from '@/features/authentication/presentation/AuthScreen';

export default function LoginRoute() {
  return <AuthScreen mode="login" />;
}
