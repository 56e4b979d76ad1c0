import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme';

import { UploadProgress } from './UploadProgress';

describe('UploadProgress', () => {
  const draw = (progress: number | null) => (
    <ThemeProvider theme={AppTheme.build('light')}>
      <UploadProgress progress={progress} label="Uploading reward photo" testID="bar" />
    </ThemeProvider>
  );

  it('says once that the upload is complete', () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const view = render(draw(0.5));
    expect(spoken).not.toHaveBeenCalled();
    view.rerender(draw(1));
    view.rerender(draw(1));
    expect(spoken.mock.calls).toEqual([['Uploading reward photo: upload complete.']]);
    spoken.mockRestore();
  });

  it.each([
    [0, 0],
    [0.424, 42],
    [1, 100],
  ])('at %j tells screen readers %j per cent', (progress, percent) => {
    render(draw(progress));
    expect(screen.getByTestId('bar')).toHaveProp('aria-valuenow', percent);
  });

  it('has no value before the first count', () => {
    render(draw(null));
    expect(screen.getByTestId('bar')).not.toHaveProp('aria-valuenow');
  });
});
