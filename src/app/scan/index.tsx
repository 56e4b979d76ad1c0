import { ScannerScreen } from '@/features/scanner/presentation/ScannerScreen';

export default function ScanRoute() {
  return <ScannerScreen />;
}
