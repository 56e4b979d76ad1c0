import { apiBaseUrlProvider } from '../api/providers';
import { provider } from '../container/provider';
import { tokenStorageProvider } from '../storage/providers';
import { LiveEvents } from './liveEvents';

/** The device's one event stream, shared by every screen that listens. */
export const liveEventsProvider = provider(
  'liveEvents',
  (container) =>
    new LiveEvents({
      baseURL: container.read(apiBaseUrlProvider),
      tokenStorage: container.read(tokenStorageProvider),
    }),
);
