import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function VoucherRoute() {
  return <PlaceholderScreen name="VoucherDetailScreen" />;
}
