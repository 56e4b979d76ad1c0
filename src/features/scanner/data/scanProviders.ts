import { apiClientProvider } from '@/core/api/providers';
import { invalidateUserData } from '@/core/auth/queryProviders';
import { provider } from '@/core/container/provider';
import { queryProvider } from '@/core/container/queryProvider';

import { ScanController } from './scanController';
import { ScanRepository } from './scanRepository';
import { createSoundPlayer, type SoundPlayerFactory } from '../audio/soundPlayer';

export const scanRepositoryProvider = provider(
  'scanRepository',
  (c) => new ScanRepository(c.read(apiClientProvider)),
);

/** One controller, with its idempotency keys, for the life of the container. */
export const scanProvider = provider(
  'scan',
  (c) => new ScanController(c.read(scanRepositoryProvider), () => invalidateUserData(c)),
);

/** Makes the platform audio players the scanner's sounds play on; tests bind recording fakes. */
export const soundPlayerFactoryProvider = provider<SoundPlayerFactory>(
  'soundPlayerFactory',
  () => createSoundPlayer,
);

export const CHECK_IN_POLL_MS = 5000;

/**
 * One check-in, rechecked every 5 seconds while it waits for staff. A final status, or an id the
 * service does not know, ends the checks.
 */
export const checkInProvider = queryProvider({
  name: 'checkIn',
  scope: 'user',
  lifetime: 'autoDispose',
  fetch: async ({ container, signal }, checkInId: string) =>
    container.read(scanRepositoryProvider).checkIn(checkInId, signal),
  poll: {
    everyMs: CHECK_IN_POLL_MS,
    active: ({ data, error }) =>
      error?.statusCode !== 404 && (data === undefined || data.status === 'PENDING'),
  },
});
