export { MerchantPlaceholderScreen as default } from '@/core/router/MerchantPlaceholderScreen';
