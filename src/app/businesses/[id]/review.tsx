import { PlaceholderScreen } from '@/core/router/PlaceholderScreen';

export default function BusinessReviewRoute() {
  return <PlaceholderScreen title="Write a review" />;
}
