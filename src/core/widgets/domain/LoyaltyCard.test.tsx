/*
 * Checks the stamp card at two levels: the pure sizing and bar arithmetic as tables of inputs,
 * then the rendered card through its text, labels, roles and test ids. Rendered cases build a card
 * from JSON with chosen stamp numbers and count dots by the state written in their test ids. No
 * layout event is fired, so those cases check dot counts and not widths.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test/renderWithApp';
import { cardJson } from '@/test/walletFixtures';

import { LoyaltyCardData } from '@/core/records/loyaltyCardData';
import { LoyaltyCard, progressFraction, REWARD_UNLOCKED } from '@/core/widgets/domain/LoyaltyCard';
import { stampLayout } from '@/core/widgets/domain/StampProgress';

const card = (progress: number, required: number) =>
  LoyaltyCardData.fromJson(cardJson({ progress, required_stamps: required }));

/**
 * The state is part of each dot's test id, so counting ids is enough to tell filled dots from open
 * ones.
 */
const collectedDots = () => screen.queryAllByTestId(/^stamp-\d+-collected$/).length;
const remainingDots = () => screen.queryAllByTestId(/^stamp-\d+-remaining$/).length;

describe('stampLayout', () => {
  it.each([
    [4, 300, 4, 36],
    [8, 300, 8, (300 - 42) / 8],
    [3, 30, 3, 24],
    [10, 300, 10, 36],
    [20, 300, 12, 36],
    [0, 300, 0, 36],
  ])('%p stamps on a %p-wide card: %p dots of %p', (required, width, count, diameter) => {
    const layout = stampLayout(required, width);
    expect(layout.count).toBe(count);
    expect(layout.diameter).toBeCloseTo(diameter);
  });

  // Progress outside the range is clamped to 0 or 1, and a card needing 0 stamps returns 1 before
  // any division.
  it.each([
    [5, 10, 0.5],
    [12, 10, 1],
    [-1, 10, 0],
    [0, 0, 1],
  ])('progress %p of %p fills %p of the bar', (progress, required, fraction) => {
    expect(progressFraction(progress, required)).toBe(fraction);
  });
});

describe('LoyaltyCard', () => {
  // The last row passes the 12-dot cap: 14 of 20 fills all 12 dots, while the message still counts
  // 20 - 14 = 6 visits.
  it.each([
    [3, 10, 3, 7, '3 / 10 STAMPS', '7 more visits to unlock your reward'],
    [10, 10, 10, 0, '10 / 10 STAMPS', REWARD_UNLOCKED],
    [14, 20, 12, 0, '14 / 20 STAMPS', '6 more visits to unlock your reward'],
  ])(
    'progress %p of %p shows %p collected and %p open dots',
    async (progress, required, collected, open, count, message) => {
      await renderWithApp(<LoyaltyCard card={card(progress, required)} />);
      expect([collectedDots(), remainingDots()]).toEqual([collected, open]);
      expect(screen.getByText(count)).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
    },
  );

  it('shows the progress it is given instead of the card’s own', async () => {
    await renderWithApp(<LoyaltyCard card={card(3, 10)} progress={4} />);
    expect(screen.getByText('4 / 10 STAMPS')).toBeOnTheScreen();
    expect(screen.getByText('6 more visits to unlock your reward')).toBeOnTheScreen();
    expect(screen.getByLabelText('Brew Bar, 4 of 10 stamps. Next reward: Free latte')).toBeOnTheScreen();
    expect(collectedDots()).toBe(4);
  });

  it('is a button only with a tap action', async () => {
    const onPress = jest.fn();
    const view = await renderWithApp(<LoyaltyCard card={card(3, 10)} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: /^Brew Bar, 3 of 10 stamps/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The first card has to go before the second renders, or its button could still be found
    // below.
    view.unmount();
    await renderWithApp(<LoyaltyCard card={card(3, 10)} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
