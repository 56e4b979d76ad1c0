import { useSyncExternalStore } from 'react';

import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/container/provider';
import { useAppContainer } from '@/core/container/AppContainerContext';

import { ScanController, type ScanValue } from './scanController';
import { ScanRepository } from './scanRepository';
import { stampInvalidations } from './stampInvalidations';
import { createSoundPlayer, type SoundPlayerFactory } from '../audio/soundPlayer';

export const scanRepositoryProvider = provider(
  'scanRepository',
  (c) => new ScanRepository(c.read(apiClientProvider)),
);

/** One controller, with its idempotency keys, for the life of the container. */
export const scanProvider = provider(
  'scan',
  (c) => new ScanController(c.read(scanRepositoryProvider), stampInvalidations(c.queryClient)),
);

/** Watches the scan controller's value. */
export function useScanValue(): ScanValue {
  const controller = useAppContainer().read(scanProvider);
  return useSyncExternalStore(controller.subscribe, () => controller.read());
}

/** Makes the platform audio players the scanner's sounds play on; tests bind recording fakes. */
export const soundPlayerFactoryProvider = provider<SoundPlayerFactory>(
  'soundPlayerFactory',
  () => createSoundPlayer,
);
