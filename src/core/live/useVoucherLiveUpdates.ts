import { invalidateUserData } from '../auth/queryProviders';
import { useAppContainer } from '../container/AppContainerContext';
import { useLiveEvents } from './useLiveEvents';

/**
 * For screens that list or count vouchers (home, rewards): a voucher redeemed or expired on the
 * service, announced on the event stream, makes every value of the user stale, so no list or
 * count keeps showing it as it was.
 */
export function useVoucherLiveUpdates(): void {
  const container = useAppContainer();
  useLiveEvents((event) => {
    if (event.type === 'voucher') void invalidateUserData(container);
  });
}
