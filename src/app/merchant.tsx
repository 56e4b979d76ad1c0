export { MerchantScreen as default } from '@/features/merchant/presentation/MerchantScreen';
