export { ForgotPasswordScreen as default } from '@/features/authentication/presentation/ForgotPasswordScreen';
