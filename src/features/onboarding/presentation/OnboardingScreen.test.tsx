import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { PreferenceKeys } from '@/core/storage/preferenceKeys';
import { landing, renderRoutes } from '@/test/renderRoutes';
import { createTestApp } from '@/test/testContainer';
import { OnboardingScreen } from './OnboardingScreen';

const PAGE_WIDTH = 390;

async function openOnboarding() {
  const app = await createTestApp();
  const router = renderRoutes(
    app,
    {
      onboarding: OnboardingScreen,
      login: landing('login'),
      register: landing('register'),
      'merchant-register': landing('merchant-register'),
    },
    '/onboarding',
  );
  await screen.findByTestId('onboarding-screen');
  fireEvent(screen.getByTestId('onboarding-pager-frame'), 'layout', {
    nativeEvent: { layout: { width: PAGE_WIDTH } },
  });
  return { app, router };
}

/** A swipe that settles on `page`. */
function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: { contentOffset: { x: page * PAGE_WIDTH, y: 0 } },
  });
}

const nextButton = () => screen.getByTestId('onboarding-next');

describe('OnboardingScreen', () => {
  it.each([
    [
      '"Get Started" on the last page',
      '/register',
      () => {
        fireEvent.press(nextButton());
        fireEvent.press(nextButton());
        expect(nextButton()).toHaveTextContent('Get Started');
        fireEvent.press(nextButton());
      },
    ],
    ['"Sign In" on the first page', '/login', () => fireEvent.press(screen.getByText('Sign In'))],
    [
      '"I run a business" on the first page',
      '/merchant-register',
      () => fireEvent.press(screen.getByText('I run a business')),
    ],
  ])('%s records onboarding and opens %s', async (_case, target, leave) => {
    const { app, router } = await openOnboarding();
    expect(app.preferences.getBool(PreferenceKeys.onboarded)).toBeUndefined();
    leave();
    await waitFor(() => expect(router.getPathname()).toBe(target));
    expect(app.backend.data.get(PreferenceKeys.onboarded)).toBe('true');
  });

  it('follows swipes: the last page says "Get Started", swiping back says "Continue" again', async () => {
    await openOnboarding();
    expect(nextButton()).toHaveTextContent('Continue');
    expect(screen.getByRole('image', { name: 'Collect Stamps' })).toBeOnTheScreen();
    act(() => swipeTo(2));
    expect(nextButton()).toHaveTextContent('Get Started');
    act(() => swipeTo(1));
    expect(nextButton()).toHaveTextContent('Continue');
  });

  it('does not follow the pages passed while "Continue" scrolls to the next one', async () => {
    await openOnboarding();
    fireEvent.press(nextButton());
    fireEvent.press(nextButton());
    // On its way from page 1 to page 2 the pager passes offsets that round to page 1.
    act(() => swipeTo(1.2));
    expect(nextButton()).toHaveTextContent('Get Started');
    act(() => swipeTo(2));
    act(() => swipeTo(1));
    expect(nextButton()).toHaveTextContent('Continue');
  });

  it('waits for the preference write before leaving', async () => {
    const { app, router } = await openOnboarding();
    let finishWrite: () => void = () => undefined;
    jest
      .spyOn(app.backend, 'setItem')
      .mockImplementation(() => new Promise((resolve) => (finishWrite = resolve)));
    fireEvent.press(screen.getByText('Sign In'));
    await act(async () => undefined);
    expect(router.getPathname()).toBe('/onboarding');
    await act(async () => finishWrite());
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
  });
});
