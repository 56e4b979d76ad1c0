import { LoyaltyDetailScreen } from '@/features/loyalty/presentation/LoyaltyDetailScreen';

export default LoyaltyDetailScreen;
