import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { PaperIcon } from './AppIcon';
import { iconPaths } from './iconPaths';

describe('PaperIcon', () => {
  it.each([
    { name: 'close', direction: 'ltr' as const, drawn: true, mirrored: false },
    { name: 'arrow-left', direction: 'rtl' as const, drawn: true, mirrored: true },
    // a name Paper asks for that the app has not listed: an empty square, not a crash
    { name: 'no-such-icon', direction: 'ltr' as const, drawn: false, mirrored: false },
  ])('draws "$name" ($direction)', ({ name, direction, drawn, mirrored }) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      render(<PaperIcon name={name} size={18} color="#123456" direction={direction} testID="icon" />);
      const style = StyleSheet.flatten(
        screen.getByTestId('icon', { includeHiddenElements: true }).props.style,
      );
      expect(style).toMatchObject({ width: 18, height: 18 });
      expect(JSON.stringify(style.transform ?? [])).toBe(mirrored ? '[{"scaleX":-1}]' : '[]');
      const paths = screen.UNSAFE_queryAllByType(Path).map((path) => path.props.d);
      expect(paths).toEqual(drawn ? [iconPaths[name as keyof typeof iconPaths]] : []);
      expect(warn).toHaveBeenCalledTimes(drawn ? 0 : 1);
    } finally {
      warn.mockRestore();
    }
  });
});
