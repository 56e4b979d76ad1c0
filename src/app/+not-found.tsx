// Inside the root layout, so an unknown path passes the redirect like any other location.
export { NotFoundScreen as default } from '@/core/router/NotFoundScreen';
