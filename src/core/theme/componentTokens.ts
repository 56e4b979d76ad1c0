import type { BrandTokens, Brightness } from './brandTokens';
import { textStyles } from './typography';

/** Settings the shared components read, so every screen draws them the same way. */
export interface ComponentTokens {
  appBar: {
    height: number;
    elevation: number;
    titleSpacing: number;
    backgroundColor: string;
    titleStyle: typeof textStyles.sectionTitle;
  };
  divider: { color: string; thickness: number };
  /**
   * The edge that shows where a control is (a field's resting border, the pager's other dots):
   * at least 3:1 against the surface and the page, which the outline-variant grey is not.
   */
  controlBoundary: string;
  /** The ring drawn around whatever has keyboard focus; strong against page and surface. */
  focusRing: { color: string; width: number; offset: number };
  input: {
    backgroundColor: string;
    padding: number;
    radius: number;
    /** Border of an enabled field at rest. */
    restingBorder: string;
    /** Border when no other state applies (a disabled field). */
    defaultBorder: string;
    focusedBorder: string;
    focusedBorderWidth: number;
  };
  filledButton: { radius: number };
  outlinedButton: { minWidth: number; minHeight: number; foreground: string; border: string; radius: number };
  segmentedButton: {
    labelSize: number;
    labelWeight: 500;
    selectedFill: string;
    selectedText: string;
    unselectedFill: string;
    unselectedText: string;
    minWidth: number;
    minHeight: number;
    border: string;
    radius: number;
  };
  tabBar: { labelColor: string; unselectedLabelColor: string; dividerColor: string; indicator: 'label' };
  navigationBar: {
    backgroundColor: string;
    showsIndicator: boolean;
    /** Icon and label of the selected tab: brand red where it reads at 11 units, primary otherwise. */
    selectedColor: string;
  };
}

export function componentTokens(brightness: Brightness, brand: BrandTokens): ComponentTokens {
  const dark = brightness === 'dark';
  const controlBoundary = dark ? '#B0B0B7' : '#8A8A91';
  return {
    appBar: {
      height: 64,
      elevation: 0,
      titleSpacing: 20,
      backgroundColor: brand.pageBackground,
      titleStyle: textStyles.sectionTitle,
    },
    divider: { color: brand.outlineVariant, thickness: 1 },
    controlBoundary,
    focusRing: { color: brand.onSurface, width: 2, offset: 2 },
    input: {
      backgroundColor: brand.surface,
      padding: 18,
      radius: 12,
      restingBorder: controlBoundary,
      defaultBorder: dark ? '#2A2A2E' : '#E8E8EA',
      focusedBorder: brand.primary,
      focusedBorderWidth: 1.5,
    },
    filledButton: { radius: 12 },
    outlinedButton: {
      minWidth: 48,
      minHeight: 48,
      foreground: brand.onSurface,
      border: brand.outlineVariant,
      radius: 12,
    },
    segmentedButton: {
      labelSize: 12,
      labelWeight: 500,
      selectedFill: brand.brandRed,
      selectedText: '#FFFFFF',
      unselectedFill: 'transparent',
      unselectedText: brand.onSurfaceVariant,
      minWidth: 48,
      minHeight: 42,
      border: brand.outlineVariant,
      radius: 11,
    },
    tabBar: {
      labelColor: brand.primary,
      unselectedLabelColor: brand.onSurfaceVariant,
      dividerColor: brand.outlineVariant,
      indicator: 'label',
    },
    // Brand red on the dark bar is 3.6:1, too faint for an 11-unit label; the dark primary reads.
    navigationBar: {
      backgroundColor: brand.surface,
      showsIndicator: false,
      selectedColor: dark ? brand.primary : brand.brandRed,
    },
  };
}
