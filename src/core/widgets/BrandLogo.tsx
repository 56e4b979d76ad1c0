import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/appTheme';
import { logoSources, logoVariant } from './brandAssets';

export interface BrandLogoProps {
  /** The logo is drawn 2.6 × size wide and 1.65 × size high. */
  size: number;
  /** Uses the light-on-dark logo whatever the theme, for screens that are always dark. */
  alwaysDark?: boolean;
}

/** The full Zorvane logo: mark above wordmark. */
export function BrandLogo({ size, alwaysDark = false }: BrandLogoProps) {
  const theme = useAppTheme();
  const variant = logoVariant(theme.dark, alwaysDark);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Zorvane"
      style={{ width: 2.6 * size, height: 1.65 * size }}
      testID="brand-logo"
    >
      <Image
        source={logoSources[variant]}
        contentFit="contain"
        style={StyleSheet.absoluteFill}
        accessible={false}
        // The box around it carries the name; an empty label (the web build's alt) keeps the
        // picture itself out of the way.
        accessibilityLabel=""
        testID={`brand-logo-${variant}`}
      />
    </View>
  );
}
