// The framework would list every route here; the app has no such page.
export { NotFoundScreen as default } from '@/core/router/NotFoundScreen';
