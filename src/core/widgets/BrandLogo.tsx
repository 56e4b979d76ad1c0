import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/appTheme';
import { logoSources, logoVariant } from './brandAssets';
import { LogoImage } from './LogoImage';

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
      <LogoImage
        source={logoSources[variant]}
        style={StyleSheet.absoluteFill}
        testID={`brand-logo-${variant}`}
      />
    </View>
  );
}
