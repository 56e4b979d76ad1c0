import { Redirect } from 'expo-router';

import { Paths } from '@/core/router/paths';

/** The bare origin opens the splash, which the redirect then moves on. */
export default function IndexRoute() {
  return <Redirect href={Paths.splash} />;
}
