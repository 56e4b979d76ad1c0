/*
 * Connects the card repository to the shared API client and loads one card through it; the card id
 * is the query's argument and goes to the repository along with the abort signal.
 */
import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/container/provider';
import { queryProvider } from '@/core/container/queryProvider';

import { LoyaltyRepository } from './loyaltyRepository';

export const loyaltyRepositoryProvider = provider(
  'loyaltyRepository',
  (c) => new LoyaltyRepository(c.read(apiClientProvider)),
);

/** One card with its programme rules and stamp history, by card id. */
export const cardDetailProvider = queryProvider({
  name: 'cardDetail',
  saved: true,
  scope: 'user',
  lifetime: 'keepAlive',
  fetch: ({ container, signal }, cardId: string) =>
    container.read(loyaltyRepositoryProvider).card(cardId, signal),
});
