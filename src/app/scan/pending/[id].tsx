import { PendingStampScreen } from '@/features/scanner/presentation/PendingStampScreen';

export default function ScanPendingRoute() {
  return <PendingStampScreen />;
}
