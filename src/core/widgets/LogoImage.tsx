import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import type { AssetSource } from './brandAssets';

export interface LogoImageProps {
  source: AssetSource;
  /** Where the picture is laid out; it is drawn contained in that box. */
  style: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * A bundled picture (the logo, an illustration), drawn contained in its box. It is decoration: the view around it
 * carries the name.
 */
export function LogoImage({ source, style, testID }: LogoImageProps) {
  return (
    <Image
      source={source}
      contentFit="contain"
      style={style}
      accessible={false}
      // The web build writes this into the picture's alt.
      accessibilityLabel=""
      testID={testID}
    />
  );
}
