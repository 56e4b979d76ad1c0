import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function BusinessReviewRoute() {
  return <PlaceholderScreen name="ReviewComposerScreen" />;
}
