export { AppContainer } from './appContainer';
export { AppContainerScope, useAppContainer, useProvider } from './AppContainerContext';
export { override, provider, type Override, type Provider } from './provider';
export { createQueryClient } from './queryClient';
export { pollOptions, type PollRule } from './poll';
export {
  itemsOf,
  linkedPage,
  numberedPage,
  pagedProvider,
  reloadFromFirstPage,
  type Page,
  type PagedProvider,
  type Pages,
} from './pagedProvider';
export {
  invalidateProvider,
  isMemberOf,
  queryProvider,
  type FetchContext,
  type Lifetime,
  type QueryProvider,
  type Scope,
  type UserId,
} from './queryProvider';
