import { ScanSuccessScreen } from '@/features/scanner/presentation/ScanSuccessScreen';

export default function ScanSuccessRoute() {
  return <ScanSuccessScreen />;
}
