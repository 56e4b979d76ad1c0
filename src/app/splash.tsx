export { SplashScreen as default } from '@/features/authentication/presentation/SplashScreen';
