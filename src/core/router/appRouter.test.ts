import type { AuthValue } from '../auth/authValue';
import { PreferenceKeys } from '../storage/preferenceKeys';
import { createTestApp } from '@/test/testContainer';
import { Customer } from '../auth/customer';
import { routerProvider } from './appRouter';

const loading: AuthValue = { status: 'loading', previous: undefined };
const signedOut: AuthValue = { status: 'data', user: null };
const signedIn: AuthValue = {
  status: 'data',
  user: Customer.fromJson({ id: 1, name: 'Asha', email: 'a@x' }),
};

async function openedAt(location: string) {
  const app = await createTestApp({ preferences: { [PreferenceKeys.onboarded]: 'true' } });
  const router = app.container.read(routerProvider);
  router.open(location);
  return router;
}

describe('AppRouter.decide', () => {
  it('waits where a navigation is leaving, then follows the opened location from where it lands', async () => {
    const router = await openedAt('/register');
    expect(router.decide('/register', loading)).toEqual({
      target: '/splash',
      settled: false,
      leaving: false,
    });
    router.leave('/register');

    // The sign-in state answers before the navigation to the splash has landed.
    expect(router.decide('/register', signedOut)).toMatchObject({ settled: false, leaving: true });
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
    expect(router.decide('/splash', signedOut)).toEqual({ target: '/login', settled: false, leaving: false });
  });
});

describe('AppRouter.open', () => {
  it('keeps the deep link the app was opened at through the splash, whatever opens after it', async () => {
    const router = await openedAt('/vouchers/v1');
    // the gate mounts again on the splash while the sign-in state loads
    router.open('/splash');
    expect(router.decide('/splash', loading)).toMatchObject({ target: '/splash', settled: true });
    // the gate reports each settled location, the splash included
    router.arrived(loading);
    expect(router.decide('/splash', signedIn)).toEqual({
      target: '/vouchers/v1',
      settled: false,
      leaving: false,
    });
  });

  it('follows the deep link once: after arriving, the splash leads home', async () => {
    const router = await openedAt('/vouchers/v1');
    expect(router.decide('/vouchers/v1', signedIn)).toMatchObject({ settled: true });
    router.arrived(signedIn);
    expect(router.decide('/splash', signedIn)).toMatchObject({ target: '/home', settled: false });
  });
});
