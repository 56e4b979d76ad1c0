import { authProvider } from '@/core/auth/providers';
import type { AppContainer } from '@/core/container';
import { lazyScreen } from '@/core/router/lazyScreen';
import { resolveLocation } from '@/core/router/redirect';

let markArrived: () => void = () => undefined;
const arrived = new Promise<void>((resolve) => (markArrived = resolve));
const load = () =>
  import('./deferredScreens').then((chunk) => {
    markArrived();
    return chunk;
  });

/**
 * The routes whose screens are fetched on first use: the camera and its decoder, the sounds, the
 * QR drawing, the merchant workspace with its poster renderer and
 * the signed-in screens (one chunk: split further, what they share would load at start-up). A
 * signed-out first start needs none of them; `preloadDeferredScreens` fetches them ahead.
 */
export const DeferredRoutes = {
  home: lazyScreen(() => load().then((m) => m.HomeScreen)),
  profile: lazyScreen(() => load().then((m) => m.ProfileScreen)),
  card: lazyScreen(() => load().then((m) => m.LoyaltyDetailScreen)),
  merchant: lazyScreen(() => load().then((m) => m.MerchantScreen)),
  voucher: lazyScreen(() => load().then((m) => m.VoucherDetailScreen)),
  scanner: lazyScreen(() => load().then((m) => m.ScannerScreen)),
  scanPending: lazyScreen(() => load().then((m) => m.PendingStampScreen)),
  scanSuccess: lazyScreen(() => load().then((m) => m.ScanSuccessScreen)),
  rewards: lazyScreen(() => load().then((m) => m.RewardsScreen)),
  activity: lazyScreen(() => load().then((m) => m.ActivityScreen)),
  review: lazyScreen(() => load().then((m) => m.ReviewComposerScreen)),
  settings: lazyScreen(() => load().then((m) => m.SettingsScreen)),
  mobileNumber: lazyScreen(() => load().then((m) => m.PhoneContactScreen)),
  teamInvitation: lazyScreen(() => load().then((m) => m.AcceptTeamInvite)),
  referrals: lazyScreen(() => load().then((m) => m.ReferralScreen)),
  notifications: lazyScreen(() => load().then((m) => m.NotificationsScreen)),
  explore: lazyScreen(() => load().then((m) => m.DiscoverScreen)),
  nearby: lazyScreen(() => load().then((m) => m.NearbyScreen)),
  business: lazyScreen(() => load().then((m) => m.BusinessDetailScreen)),
};

/**
 * Fetches the chunk behind the deferred routes (one download, see `lazyScreen`) and hands it to
 * every one of them, so each screen draws at once when it first opens, without a spinner frame.
 */
export function preloadDeferredScreens(): Promise<unknown> {
  return Promise.all(Object.values(DeferredRoutes).map((route) => route.preload()));
}

/**
 * Downloads and compiles the scanner's decoder (after the chunk that knows where it is, and once
 * the page's pictures have arrived), so the camera's first frames are read at once. The signed-in
 * home calls it while it sits idle; the sign-in screens never do, as most visitors there never scan.
 */
export function prefetchScannerDecoder(): Promise<unknown> {
  return load().then((m) => m.prefetchDecoderWhenQuiet());
}

/**
 * A start with a stored token: asks who is signed in now, and as soon as the answer names an
 * account starts the reads of the screen it lands on at `location`, while the router and that
 * screen are still getting ready. The screen finds them in flight.
 */
export async function startSignedInReads(
  container: AppContainer,
  location: string,
  loadReads = () => load().then((chunk) => chunk.prefetchFirstScreen),
): Promise<void> {
  const auth = container.read(authProvider);
  auth.startRestore();
  let user;
  try {
    user = await container.queryClient.fetchQuery(auth.queryOptions);
  } catch {
    return; // the splash shows the failure and its "Try again"
  }
  if (!user || !container.alive) return;
  const landing = resolveLocation(location, { status: 'data', user }, true);
  const prefetchFirstScreen = await loadReads();
  if (container.alive) await prefetchFirstScreen(container, landing, user.id);
}

/** The saved server data of the signed-in account, whose code comes with the signed-in screens. */
export function loadSavedQueries() {
  return load().then((m) => m.openSavedQueries);
}

/** Settles once the chunk has arrived, without fetching it. */
export function deferredChunkArrived(): Promise<void> {
  return arrived;
}
