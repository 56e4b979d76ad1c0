import { provider, type AppContainer } from '../container';

/** The business the merchant workspace should open on next, when something chose one (joining a team). */
const preferredBusinessProvider = provider<{ id: string | null }>('preferredBusiness', () => ({ id: null }));

export function preferBusiness(container: AppContainer, businessId: string): void {
  container.read(preferredBusinessProvider).id = businessId;
}

/** The preferred business, once: a later opening of the workspace starts as usual. */
export function takePreferredBusiness(container: AppContainer): string | null {
  const holder = container.read(preferredBusinessProvider);
  const id = holder.id;
  holder.id = null;
  return id;
}
