import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { canGoBack } from '@/core/router/navigation';
import { renderWithApp } from '@/test/renderWithApp';
import { AppBottomNavigation } from './shell/AppBottomNavigation';
import { AppButton } from './AppButton';
import { AppCard } from './AppCard';
import { AppScaffold } from './AppScaffold';
import { AppTextButton } from './AppTextButton';
import { SectionHeading } from './SectionHeading';

jest.mock('@/core/router/navigation');

describe('SectionHeading', () => {
  it('offers its action as a text button', async () => {
    const onAction = jest.fn();
    await renderWithApp(<SectionHeading title="Your cards" actionLabel="See all" onAction={onAction} />);
    expect(screen.getByRole('header', { name: 'Your cards' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('has no button without an action label', async () => {
    await renderWithApp(<SectionHeading title="Your cards" onAction={() => undefined} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AppCard', () => {
  it.each([
    { tappable: true, buttons: 1 },
    { tappable: false, buttons: 0 },
  ])('is one button only when tappable ($tappable)', async ({ tappable, buttons }) => {
    const onPress = jest.fn();
    await renderWithApp(
      <AppCard onPress={tappable ? onPress : undefined} accessibilityLabel="Blue Bean Café">
        <Text>Blue Bean Café</Text>
      </AppCard>,
    );
    const found = screen.queryAllByRole('button', { name: 'Blue Bean Café' });
    expect(found).toHaveLength(buttons);
    if (tappable) {
      fireEvent.press(found[0]);
      expect(onPress).toHaveBeenCalledTimes(1);
    }
  });
});

describe('AppTextButton', () => {
  it.each([
    { disabled: false, calls: 1 },
    { disabled: true, calls: 0 },
  ])('calls its action only when enabled (disabled: $disabled)', async ({ disabled, calls }) => {
    const onPress = jest.fn();
    await renderWithApp(<AppTextButton label="Forgot password?" onPress={onPress} disabled={disabled} />);
    const button = screen.getByRole('button', { name: 'Forgot password?' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});

describe('the focus ring', () => {
  beforeEach(() => jest.mocked(canGoBack).mockReturnValue(true));

  it.each([
    ['a filled button', <AppButton key="b" label="Sign in" onPress={() => undefined} />, 'Sign in'],
    [
      'an outlined button',
      <AppButton key="o" label="Sign out" secondary onPress={() => undefined} />,
      'Sign out',
    ],
    ['a text button', <AppTextButton key="t" label="Sign In" onPress={() => undefined} />, 'Sign In'],
    [
      'a tappable card',
      <AppCard key="c" onPress={() => undefined} accessibilityLabel="Blue Bean Café">
        <Text>Blue Bean Café</Text>
      </AppCard>,
      'Blue Bean Café',
    ],
    [
      'the app bar’s back button',
      <AppScaffold key="s" title="Reset password">
        <Text>Body</Text>
      </AppScaffold>,
      'Back',
    ],
    ['a navigation tab', <AppBottomNavigation key="n" location="/home" />, 'Rewards'],
    ['the scan action', <AppBottomNavigation key="n" location="/home" />, 'Scan QR code'],
  ])('shows on %s while it has focus', async (_what, ui, name) => {
    await renderWithApp(ui);
    const control = screen.getByRole('button', { name });
    // The ring is hidden from assistive technology, so the queries must look at hidden parts too.
    const ring = () => screen.queryByTestId('focus-ring', { includeHiddenElements: true });
    expect(ring()).toBeNull();
    fireEvent(control, 'focus', {});
    expect(ring()).toBeOnTheScreen();
    fireEvent(control, 'blur', {});
    expect(ring()).toBeNull();
  });
});
