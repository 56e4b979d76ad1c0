import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function SettingsRoute() {
  return <PlaceholderScreen title="Settings" />;
}
