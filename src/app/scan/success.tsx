import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function ScanSuccessRoute() {
  return <PlaceholderScreen name="ScanSuccessScreen" />;
}
