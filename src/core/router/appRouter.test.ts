/*
 * Checks the router's decisions without rendering anything, by calling its methods in the order
 * the gate would: open, decide, leave, and finally arrived. The steps share one router and depend
 * on what earlier ones left in it.
 */
import type { AuthValue } from '../auth/authValue';
import { PreferenceKeys } from '../storage/preferenceKeys';
import { createTestApp } from '@/test/testContainer';
import { routerProvider } from './appRouter';

const loading: AuthValue = { status: 'loading', previous: undefined };
const signedOut: AuthValue = { status: 'data', user: null };

async function openedAt(location: string) {
  const app = await createTestApp({ preferences: { [PreferenceKeys.onboarded]: 'true' } });
  const router = app.container.read(routerProvider);
  router.open(location);
  return router;
}

describe('AppRouter.decide', () => {
  it('waits where a navigation is leaving, then follows the opened location from where it lands', async () => {
    const router = await openedAt('/register');
    // While loading, the remembered /register is not consulted; the current path itself is
    // resolved, giving the splash.
    expect(router.decide('/register', loading)).toEqual({
      target: '/splash',
      settled: false,
      leaving: false,
    });
    router.leave('/register');

    // The sign-in state answers before the navigation to the splash has landed.
    expect(router.decide('/register', signedOut)).toMatchObject({ settled: false, leaving: true });
    // The path now differs from the one being left, so waiting ends and the remembered /register
    // becomes the target.
    expect(router.decide('/splash', signedOut)).toEqual({
      target: '/register',
      settled: false,
      leaving: false,
    });
    router.leave('/splash');
    expect(router.decide('/register', signedOut)).toEqual({
      target: '/register',
      settled: true,
      leaving: false,
    });
    router.arrived(signedOut);

    // Coming back to a location the gate once left is an ordinary visit.
    expect(router.decide('/login', signedOut)).toMatchObject({ settled: true });
    // With the opened location used up, /splash is resolved on its own and leads to /login.
    expect(router.decide('/splash', signedOut)).toEqual({ target: '/login', settled: false, leaving: false });
  });
});
