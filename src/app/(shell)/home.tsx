import { usePreloadWhenIdle } from '@/core/router/lazyScreen';
import { DeferredRoutes, prefetchScannerDecoder } from '@/deferredRoutes';

const Home = DeferredRoutes.home;

export default function HomeRoute() {
  // the scanner's decoder downloads while home sits idle, so the camera reads its first frames
  usePreloadWhenIdle(prefetchScannerDecoder);
  return <Home />;
}
