import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go, push } from '@/core/router/navigation';
import { BRAND_RED, brandTokens } from '@/core/theme/brandTokens';
import { renderWithApp, TEST_METRICS } from '@/test/renderWithApp';
import { AppBottomNavigation } from './AppBottomNavigation';
import { AppShell } from './AppShell';

jest.mock('@/core/router/navigation');

const TAB_IDS = ['nav-home', 'nav-explore', 'nav-rewards', 'nav-profile'];

function selectedTabs(): string[] {
  return TAB_IDS.filter((id) =>
    screen.queryAllByRole('button', { selected: true }).includes(screen.getByTestId(id)),
  );
}

/** The tabs the web build marks as the current page. */
function currentPageTabs(): string[] {
  return TAB_IDS.filter((id) => screen.getByTestId(id).props['aria-current'] === 'page');
}

afterEach(() => jest.clearAllMocks());

describe('AppBottomNavigation', () => {
  it.each([
    { location: '/home', selected: ['nav-home'] },
    { location: '/rewards', selected: ['nav-rewards'] },
    { location: '/explore?category=cafe', selected: ['nav-explore'] },
    { location: '/profile', selected: ['nav-profile'] },
    { location: '/scan', selected: [] },
  ])('on $location highlights $selected', async ({ location, selected }) => {
    await renderWithApp(<AppBottomNavigation location={location} />);
    expect(selectedTabs()).toEqual(selected);
    expect(currentPageTabs()).toEqual(selected);
    expect(screen.getByRole('button', { name: 'Scan QR code' })).not.toBeSelected();
  });

  it.each([
    { theme: 'light' as const, selected: BRAND_RED },
    // Brand red on the dark bar is too faint for the small label; the dark primary is used.
    { theme: 'dark' as const, selected: brandTokens.dark.primary },
  ])(
    'draws the selected tab in $selected on the $theme bar, the others muted',
    async ({ theme, selected }) => {
      await renderWithApp(<AppBottomNavigation location="/home" />, {
        preferences: { dark_mode: String(theme === 'dark') },
      });
      expect(screen.getByText('Home')).toHaveStyle({ color: selected });
      expect(screen.getByText('Explore')).toHaveStyle({ color: brandTokens[theme].onSurfaceVariant });
    },
  );

  it('goes to a tab, but pushes the scanner above the tabs', async () => {
    await renderWithApp(<AppBottomNavigation location="/explore" />);
    fireEvent.press(screen.getByRole('button', { name: 'Rewards' }));
    expect(go).toHaveBeenCalledWith('/rewards');

    fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    expect(push).toHaveBeenCalledWith('/scan');
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('keeps clear of the bottom inset', async () => {
    await renderWithApp(<AppBottomNavigation location="/home" />);
    expect(screen.getByTestId('bottom-navigation')).toHaveStyle({
      paddingBottom: TEST_METRICS.insets.bottom,
    });
  });
});

describe('AppShell', () => {
  function InsetProbe() {
    const insets = useSafeAreaInsets();
    return <Text>{`top ${insets.top}, bottom ${insets.bottom}`}</Text>;
  }

  it('shows the tab screen above the bar, which takes the bottom inset off its hands', async () => {
    await renderWithApp(
      <AppShell location="/home">
        <InsetProbe />
      </AppShell>,
    );
    expect(screen.getByText(`top ${TEST_METRICS.insets.top}, bottom 0`)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Home' })).toBeSelected();
  });
});
