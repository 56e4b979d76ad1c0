export { AppRouter, routerProvider } from './appRouter';
export { back, canGoBack, go, push, replace } from './navigation';
export { Paths, PUBLIC_PATHS, TAB_PATHS } from './paths';
export { MAX_REDIRECTS, normalizePath, redirectFor, resolveLocation } from './redirect';
