import { View } from 'react-native';

import { useAppTheme } from '../theme/appTheme';
import { logoSources, logoVariant, type AssetSource } from './brandAssets';
import { LogoImage } from './LogoImage';

export interface BrandLockupProps {
  /** Overall width; the lockup is 0.24 × width high. */
  width: number;
}

interface CropProps {
  source: AssetSource;
  /** Size of the visible window. */
  box: { width: number; height: number };
  /** Size the whole logo is laid out at behind the window. */
  layout: { width: number; height: number };
  /** Where the logo sits in the window, -1 (start) to 1 (end) on each axis. */
  align: { x: number; y: number };
  testID: string;
}

/** A window onto part of the full logo, so the lockup needs no artwork of its own. */
function LogoCrop({ source, box, layout, align, testID }: CropProps) {
  return (
    <View style={{ width: box.width, height: box.height, overflow: 'hidden' }}>
      <LogoImage
        source={source}
        testID={testID}
        style={{
          position: 'absolute',
          width: layout.width,
          height: layout.height,
          left: ((box.width - layout.width) / 2) * (1 + align.x),
          top: ((box.height - layout.height) / 2) * (1 + align.y),
        }}
      />
    </View>
  );
}

/** The compact mark-and-wordmark used as the title of the main screens' app bars. */
export function BrandLockup({ width: w }: BrandLockupProps) {
  const theme = useAppTheme();
  const variant = logoVariant(theme.dark);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Zorvane"
      style={{ width: w, height: 0.24 * w, flexDirection: 'row', alignItems: 'center' }}
      testID="brand-lockup"
    >
      <LogoCrop
        // The red mark reads on both themes, so it always comes from the light logo.
        source={logoSources.transparent}
        box={{ width: 0.23 * w, height: 0.2 * w }}
        layout={{ width: 0.46 * w, height: 0.292 * w }}
        align={{ x: -0.07, y: -1 }}
        testID="brand-lockup-mark"
      />
      <View style={{ width: 0.025 * w }} />
      <LogoCrop
        source={logoSources[variant]}
        box={{ width: 0.745 * w, height: 0.147 * w }}
        layout={{ width: 0.745 * w, height: 0.478 * w }}
        align={{ x: 0, y: 1 }}
        testID={`brand-lockup-wordmark-${variant}`}
      />
    </View>
  );
}
