import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { back, canGoBack } from '@/core/router/navigation';
import { renderWithApp, TEST_METRICS } from '@/test/renderWithApp';
import { AppScaffold } from './AppScaffold';

jest.mock('@/core/router/navigation');

const { top, bottom } = TEST_METRICS.insets;

describe('AppScaffold', () => {
  afterEach(() => jest.clearAllMocks());

  it.each([
    { canGoBack: true, backButtons: 1 },
    { canGoBack: false, backButtons: 0 },
  ])(
    'offers back in the app bar when the page can go back: $canGoBack',
    async ({ canGoBack: can, backButtons }) => {
      jest.mocked(canGoBack).mockReturnValue(can);
      await renderWithApp(
        <AppScaffold title="Shop">
          <Text>Body</Text>
        </AppScaffold>,
      );
      expect(screen.getByRole('header', { name: 'Shop' })).toBeOnTheScreen();
      const buttons = screen.queryAllByRole('button', { name: 'Back' });
      expect(buttons).toHaveLength(backButtons);
      if (buttons.length) {
        fireEvent.press(buttons[0]);
        expect(back).toHaveBeenCalledTimes(1);
      }
    },
  );

  it.each([
    { title: 'Shop', bodyTop: 0 },
    { title: undefined, bodyTop: top },
  ])('keeps the body clear of the insets (title: $title)', async ({ title, bodyTop }) => {
    await renderWithApp(
      <AppScaffold title={title} testID="page">
        <Text>Body</Text>
      </AppScaffold>,
    );
    expect(screen.queryAllByRole('header')).toHaveLength(title ? 1 : 0);
    expect(screen.getByTestId('page-body')).toHaveStyle({ paddingTop: bodyTop, paddingBottom: bottom });
  });
});
