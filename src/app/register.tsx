import { AuthScreen } from '@/features/authentication/presentation/AuthScreen';

export default function RegisterRoute() {
  return <AuthScreen mode="register" />;
}
