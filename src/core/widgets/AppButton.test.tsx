import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test/renderWithApp';
import { AppButton } from './AppButton';

describe('AppButton', () => {
  it('shows a spinner instead of its label while loading, and ignores taps', async () => {
    const onPress = jest.fn();
    await renderWithApp(<AppButton label="Sign in" icon="login" onPress={onPress} loading testID="submit" />);

    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(screen.getByTestId('submit-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Sign in')).toBeNull();

    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([{ secondary: false }, { secondary: true }])(
    'is disabled without an action (secondary: $secondary)',
    async ({ secondary }) => {
      await renderWithApp(<AppButton label="Continue" secondary={secondary} />);
      expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    },
  );

  it('calls its action when tapped', async () => {
    const onPress = jest.fn();
    await renderWithApp(<AppButton label="Continue" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeEnabled();
    expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
