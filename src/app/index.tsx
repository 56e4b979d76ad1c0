// The bare origin is the splash (the redirect counts it as one), drawn here at once rather than
// after a navigation to "/splash": the first start shows its first text one render sooner.
export { SplashScreen as default } from '@/features/authentication/presentation/SplashScreen';
