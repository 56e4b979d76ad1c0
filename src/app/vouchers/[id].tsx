import { VoucherDetailScreen } from '@/features/rewards/presentation/VoucherDetailScreen';

export default VoucherDetailScreen;
