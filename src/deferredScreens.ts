// The screens kept out of the start-up bundle, in one module so that the bundler gives them one
// chunk of their own. Split further, the libraries they share (camera, QR drawing, sounds) would
// go into a common chunk that the page loads at start-up.
export { MerchantScreen } from '@/features/merchant/presentation/MerchantScreen';
export { VoucherDetailScreen } from '@/features/rewards/presentation/VoucherDetailScreen';
export { PendingStampScreen } from '@/features/scanner/presentation/PendingStampScreen';
export { ScannerScreen } from '@/features/scanner/presentation/ScannerScreen';
export { ScanSuccessScreen } from '@/features/scanner/presentation/ScanSuccessScreen';
export { HomeScreen } from '@/features/home/presentation/HomeScreen';
export { LoyaltyDetailScreen } from '@/features/loyalty/presentation/LoyaltyDetailScreen';
export { ProfileScreen } from '@/features/profile/presentation/ProfileScreen';
export { RewardsScreen } from '@/features/rewards/presentation/RewardsScreen';
export { ActivityScreen } from '@/features/activity/presentation/ActivityScreen';
export { ReviewComposerScreen } from '@/features/reviews/presentation/ReviewComposerScreen';
export { SettingsScreen } from '@/features/profile/presentation/SettingsScreen';
export { PhoneContactScreen } from '@/features/profile/presentation/PhoneContactScreen';
export { ReferralScreen } from '@/features/profile/presentation/ReferralScreen';
export { NotificationsScreen } from '@/features/notifications/presentation/NotificationsScreen';
export { DiscoverScreen } from '@/features/discover/presentation/DiscoverScreen';
export { NearbyScreen } from '@/features/discover/presentation/NearbyScreen';
export { BusinessDetailScreen } from '@/features/discover/presentation/BusinessDetailScreen';
export { openSavedQueries } from '@/core/saved/openSavedQueries';
export { prefetchDecoderWhenQuiet } from '@/core/camera/selfHostedDecoder';
// Pages pushed over the merchant workspace; listed so they stay in this chunk wherever they are used.
export {
  MerchantCustomerDetail,
  MerchantCustomers,
} from '@/features/merchant/presentation/MerchantCustomers';
export { MerchantHistory } from '@/features/merchant/presentation/MerchantHistory';
export { MerchantCampaigns } from '@/features/merchant/presentation/management/MerchantCampaigns';
export { MerchantReport } from '@/features/merchant/presentation/MerchantReport';
export { AcceptTeamInvite } from '@/features/merchant/presentation/team/AcceptTeamInvite';
export { MerchantTeam } from '@/features/merchant/presentation/team/MerchantTeam';
export { MerchantProfileEditor } from '@/features/merchant/presentation/management/profile/MerchantProfileEditor';
export { prefetchFirstScreen } from './firstScreenReads';
