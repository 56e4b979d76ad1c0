import { provider } from '@/core/container/provider';
import { deferredChunkArrived, loadSavedQueries } from '@/deferredRoutes';

import { lazySavedSession, type SavedSession } from './savedSession';

/** The signed-in account's saved server data; its code arrives with the signed-in screens. */
export const savedSessionProvider = provider<SavedSession>('savedSession', (c) =>
  lazySavedSession(() => loadSavedQueries().then((open) => open(c.queryClient)), deferredChunkArrived),
);

/** Saves nothing and has nothing saved (tests that are not about saved data). */
export const NO_SAVED_SESSION: SavedSession = {
  follow: async () => undefined,
  savedCustomer: async () => null,
};
