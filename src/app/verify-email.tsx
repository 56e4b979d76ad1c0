export { EmailVerificationScreen as default } from '@/features/authentication/presentation/EmailVerificationScreen';
