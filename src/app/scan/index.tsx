import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function ScanRoute() {
  return <PlaceholderScreen name="ScannerScreen" />;
}
