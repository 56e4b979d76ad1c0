import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, ThemeProvider } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { apiBaseUrlProvider } from '@/core/api/providers';
import { useProvider } from '@/core/container';
import { AppTheme } from '@/core/theme';
import { BrandLockup } from '@/core/widgets';

import type { ShopCode } from '../../domain/shopCode';
import { interFont } from '@/core/theme/typography';
import { palette } from '@/core/theme/palette';

const QUIET_ZONE = 14;
const CARD_PADDING = 20;

/** Side of the QR code (quiet zone included) for the width the card offers it. */
export function qrSide(availableWidth: number): number {
  return Math.min(192, Math.max(100, availableWidth));
}

/** Where customers get the app: the service's host and "/download". */
export function downloadAddress(apiBaseUrl: string): string {
  try {
    return `${new URL(apiBaseUrl).host}/download`;
  } catch {
    return '/download';
  }
}

const light = AppTheme.build('light');

/**
 * How the poster's program stamps: after staff approve (a check the program asks for, or a
 * purchase minimum), or at once; a code that does not say keeps the cautious line.
 */
export function stampingLine(code: Pick<ShopCode, 'stampsAtOnce'>): string {
  return code.stampsAtOnce ? 'Stamp added as soon as you scan' : 'Stamp added after staff approval';
}

/** The printable shop card: brand, slogan, the shop QR and where it hangs. Always light. */
export function MerchantPrintPass({ code }: { code: ShopCode }) {
  const apiBaseUrl = useProvider(apiBaseUrlProvider);
  const [width, setWidth] = useState(0);
  const side = qrSide(width - 2 * CARD_PADDING);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const muted = light.brand.onSurfaceVariant;
  return (
    <ThemeProvider theme={light}>
      <View style={styles.card} onLayout={onLayout} testID="print-pass">
        <BrandLockup width={138} />
        <Text style={[styles.slogan, { color: light.brand.onSurface }]}>Scan. Visit. Earn.</Text>
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel="Permanent shop QR. Scan with the Zorvane app."
          style={styles.qr}
          testID="print-pass-qr"
        >
          {width > 0 ? (
            <QRCode
              value={code.token}
              size={side}
              quietZone={QUIET_ZONE}
              ecl="M"
              color={palette.black}
              backgroundColor={palette.white}
            />
          ) : null}
        </View>
        <Text style={[styles.business, { color: light.brand.onSurface }]}>{code.businessName}</Text>
        <Text style={[styles.small, { color: muted }]}>{code.branchName}</Text>
        <View style={[styles.divider, { backgroundColor: light.brand.outlineVariant }]} />
        {code.programName !== '' ? (
          <Text style={[styles.program, { color: light.brand.onSurface }]} testID="print-pass-program">
            {code.programName}
          </Text>
        ) : null}
        <Text style={[styles.small, { color: muted }]} testID="print-pass-stamping">
          {stampingLine(code)}
        </Text>
        <Text style={[styles.smallest, { color: muted }]}>{downloadAddress(apiBaseUrl)}</Text>
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    backgroundColor: palette.white,
    borderRadius: 22,
    padding: CARD_PADDING,
    alignItems: 'center',
    gap: 8,
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
  },
  slogan: { fontSize: 15, ...interFont(600), letterSpacing: 0.4 },
  qr: { marginVertical: 6, minHeight: 100 },
  business: { fontSize: 17, ...interFont(700), textAlign: 'center' },
  small: { fontSize: 13, textAlign: 'center' },
  program: { ...interFont(600), fontSize: 14, textAlign: 'center' },
  smallest: { fontSize: 11, textAlign: 'center' },
  divider: { alignSelf: 'stretch', height: 1, marginVertical: 4 },
});
