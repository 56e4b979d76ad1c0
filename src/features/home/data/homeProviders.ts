import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/container/provider';
import { queryProvider } from '@/core/container/queryProvider';

import { HomeRepository } from './homeRepository';

export const homeRepositoryProvider = provider(
  'homeRepository',
  (c) => new HomeRepository(c.read(apiClientProvider)),
);

/** The signed-in customer's home screen data, kept until something invalidates it. */
export const homeProvider = queryProvider({
  name: 'home',
  saved: true,
  scope: 'user',
  lifetime: 'keepAlive',
  fetch: ({ container, signal }) => container.read(homeRepositoryProvider).load(signal),
});
