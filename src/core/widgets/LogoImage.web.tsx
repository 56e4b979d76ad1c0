import { Asset } from 'expo-asset';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import type { AssetSource } from './brandAssets';

export interface LogoImageProps {
  source: AssetSource;
  /** Where the picture is laid out; it is drawn contained in that box. */
  style: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * A bundled picture (the logo, an illustration), drawn contained in its box. The browser's own picture element needs
 * none of the image library's code at start-up, and it is the same file the page preloads, so the
 * splash logo comes with the first text. It is decoration: the view around it carries the name.
 */
export function LogoImage({ source, style, testID }: LogoImageProps) {
  const { position, left, top, width, height } = StyleSheet.flatten(style) ?? {};
  return (
    <img
      src={Asset.fromModule(source).uri}
      alt=""
      decoding="async"
      draggable={false}
      data-testid={testID}
      style={{
        position: position === 'absolute' ? 'absolute' : 'relative',
        left: left as number | undefined,
        top: top as number | undefined,
        width: (width as number | string | undefined) ?? '100%',
        height: (height as number | string | undefined) ?? '100%',
        objectFit: 'contain',
      }}
    />
  );
}
