import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Pressable, View } from 'react-native';

import { renderWithApp } from '@/test/renderWithApp';

import { categoryIcon, COFFEE_ICON } from './categoryIcon';
import { formatDayMonth, formatFullCalendarDay, formatFullDay, formatMonthDayTime } from './dateFormats';
import { MerchantAvatar } from './MerchantAvatar';
import { MerchantCard } from './MerchantCard';
import { isWebImageUrl, RewardArtwork } from './RewardArtwork';
import { sealOutlinePath } from './SealOutline';
import { sealDiameter, StampSeals } from './StampSeals';
import { validityText, VoucherTicket } from './VoucherTicket';

afterEach(() => jest.restoreAllMocks());

const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 40, x: 0, y: 0 } } });

describe('categoryIcon', () => {
  it.each([
    ['Salon', 'content-cut'],
    ['Gym', 'dumbbell'],
    ['Fitness', 'dumbbell'],
    ['Retail', 'shopping-outline'],
    ['Restaurant', 'silverware-fork-knife'],
    ['Cafe', COFFEE_ICON],
    ['Other', COFFEE_ICON],
    ['salon', COFFEE_ICON],
    ['toString', COFFEE_ICON],
  ])('%p shows %p', (category, icon) => {
    expect(categoryIcon(category)).toBe(icon);
  });
});

describe('StampSeals', () => {
  it.each([
    [0, 300, 32],
    [10, 300, (300 - 49) / 8],
    [4, 300, 36],
    [8, 150, 24],
  ])('%p seals on a %p-wide row are %p across', (required, width, diameter) => {
    expect(sealDiameter(required, width)).toBeCloseTo(diameter);
  });

  it('fills the first seals collected and rings the rest, wrapping the ninth onto a new row', async () => {
    await renderWithApp(<StampSeals required={10} collected={3} onDark={false} icon="coffee" />);
    fireEvent(screen.getByTestId('stamp-seals'), 'layout', layout(300));
    const labels = screen.getAllByLabelText(/^Stamp \d+ /).map((node) => node.props.accessibilityLabel);
    expect(labels.filter((l) => l.endsWith('collected'))).toEqual([
      'Stamp 1 collected',
      'Stamp 2 collected',
      'Stamp 3 collected',
    ]);
    expect(labels.filter((l) => l.endsWith('remaining'))).toHaveLength(7);
    expect(screen.getAllByTestId('seal-outline')).toHaveLength(7);
    expect(screen.getByTestId('seal-0')).toHaveStyle({ width: (300 - 49) / 8 });
  });

  it.each([
    [0, 0],
    [150, 100],
    [-3, 0],
  ])('required %p draws %p seals', async (required, drawn) => {
    await renderWithApp(<StampSeals required={required} collected={200} onDark icon="coffee" />);
    expect(screen.queryAllByTestId(/^seal-\d+$/)).toHaveLength(drawn);
  });

  it('draws the empty ring as twenty separate arcs', () => {
    const path = sealOutlinePath(32);
    expect(path.match(/M /g)).toHaveLength(20);
    expect(path.match(/A 15 15 0 0 1/g)).toHaveLength(20);
  });
});

describe('RewardArtwork', () => {
  it.each([
    ['https://cdn.example/latte.png', true],
    ['http://cdn.example/latte.png', true],
    ['cdn.example/latte.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['', false],
    [null, false],
  ])('%p is loaded: %p', (url, loaded) => {
    expect(isWebImageUrl(url)).toBe(loaded);
  });

  it.each([
    ['FREE LATTE', null, 'art-coffee'],
    ['Espresso shot', 'ftp://x/y.png', 'art-coffee'],
    ['Free haircut', null, 'art-gift'],
    ['Free haircut', 'https://cdn.example/cut.png', 'art-image'],
  ])('%p with picture %p shows %p', async (reward, imageUrl, testID) => {
    await renderWithApp(
      <RewardArtwork
        reward={reward}
        imageUrl={imageUrl}
        width={112}
        height={100}
        fallbackColor="#F8F8F8"
        testID="art"
      />,
    );
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
  });

  it('falls back when the picture fails to load', async () => {
    await renderWithApp(
      <RewardArtwork
        reward="Cappuccino"
        imageUrl="https://cdn.example/broken.png"
        width={112}
        height={100}
        fallbackColor="#fff"
        testID="art"
      />,
    );
    fireEvent(screen.getByTestId('art-image'), 'error', { nativeEvent: { error: 'broken' } });
    expect(screen.getByTestId('art-coffee')).toBeOnTheScreen();
  });
});

describe('MerchantAvatar', () => {
  it('keeps the fallback icon when the logo fails to load', async () => {
    await renderWithApp(
      <MerchantAvatar
        logoUrl="https://cdn.example/logo.png"
        size={48}
        fallbackIcon="dumbbell"
        testID="avatar"
      />,
    );
    fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'broken' } });
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(screen.getByTestId('avatar')).toHaveStyle({ width: 48, borderRadius: 12 });
  });
});

describe('MerchantCard', () => {
  it.each([
    ['Tenth coffee free', 1],
    [undefined, 0],
  ])('with teaser %p opens the business and shows %p teaser lines', async (rewardTeaser, lines) => {
    const onPress = jest.fn();
    await renderWithApp(
      <MerchantCard merchant={{ name: 'Brew Bar', category: 'Cafe', rewardTeaser }} onPress={onPress} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Brew Bar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByText('Tenth coffee free')).toHaveLength(lines);
  });
});

describe('VoucherTicket', () => {
  // 23:30 UTC is the next day wherever the clock runs ahead of UTC; the tests run in UTC.
  const expiresAt = new Date('2027-01-05T23:30:00Z');

  it.each([
    ['ACTIVE', 'Valid until 5 Jan'],
    ['REDEEMED', 'REDEEMED · Valid until 5 Jan'],
    ['paused', 'paused · Valid until 5 Jan'],
  ])('a %p voucher reads %p', (status, text) => {
    expect(validityText({ status, expiresAt })).toBe(text);
  });

  it('is announced as reward, business and status, and its button opens the voucher', async () => {
    const onPress = jest.fn();
    await renderWithApp(
      <VoucherTicket
        voucher={{
          reward: 'Free latte',
          businessName: 'Brew Bar',
          status: 'ACTIVE',
          imageUrl: null,
          expiresAt,
        }}
        onPress={onPress}
      />,
    );
    expect(screen.getByLabelText('Free latte, Brew Bar, ACTIVE')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'View voucher' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('dates', () => {
  it('writes day-month and month-day-time in English', () => {
    const at = new Date('2026-12-01T15:05:00Z');
    expect([formatDayMonth(at), formatMonthDayTime(at)]).toEqual(['1 Dec', 'Dec 1 3:05 PM']);
  });

  it('speaks a day in full, weekday first, with no comma', () => {
    expect(formatFullDay(new Date(2027, 0, 20))).toBe('Wednesday 20 January 2027');
  });

  it.each([
    ['2027-01-20', 'Wednesday 20 January 2027'],
    ['2028-02-29', 'Tuesday 29 February 2028'],
    ['2027-02-29', '2027-02-29'],
    ['20 Jan', '20 Jan'],
  ])('speaks the calendar day %s as %s', (text, spoken) => {
    expect(formatFullCalendarDay(text)).toBe(spoken);
  });
});

describe('with reduced motion', () => {
  function Harness() {
    const [collected, setCollected] = useState(0);
    return (
      <View>
        <Pressable accessibilityRole="button" accessibilityLabel="stamp" onPress={() => setCollected(1)} />
        <StampSeals required={2} collected={collected} onDark={false} icon="coffee" />
      </View>
    );
  }

  it('shows a newly collected seal filled at once', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await renderWithApp(<Harness />);
    // Held still: the seals drop their grow-in scale once the setting has arrived.
    await waitFor(() =>
      expect(screen.getByTestId('seal-0-fill')).not.toHaveStyle({ transform: [{ scale: 0.6 }] }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'stamp' }));
    expect(screen.getByLabelText('Stamp 1 collected')).toBeOnTheScreen();
    expect(screen.getByTestId('seal-0-fill')).toHaveStyle({ opacity: 1 });
    expect(screen.getByTestId('seal-1-fill')).toHaveStyle({ opacity: 0 });
  });
});
