import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function RewardsRoute() {
  return <PlaceholderScreen title="Rewards" tab />;
}
