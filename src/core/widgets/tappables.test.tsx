import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '@/test/renderWithApp';
import { AppCard } from './AppCard';
import { SectionHeading } from './SectionHeading';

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
