import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View, type AppStateStatus } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme';
import { AppDialog } from '@/core/widgets/AppDialog';
import { AppIconButton } from '@/core/widgets/AppIconButton';

import { TORCH_AVAILABLE } from '@/core/camera/torchSupport';

import { VoucherCamera } from './VoucherCamera';

/** An unknown state counts as in front. */
function isForeground(state: AppStateStatus | null | undefined): boolean {
  return state === 'active' || typeof state !== 'string' || state === 'unknown';
}

export interface MerchantVoucherScannerProps {
  visible: boolean;
  /** The scanned token, or null when the user went back. */
  onClose: (token: string | null) => void;
}

/** Full-screen camera for a customer's voucher QR; hands back the first code it reads. */
export function MerchantVoucherScanner({ visible, onClose }: MerchantVoucherScannerProps) {
  return (
    <AppDialog variant="screen" visible={visible} title="Scan customer voucher" onClose={() => onClose(null)}>
      <ScannerPage onClose={onClose} />
    </AppDialog>
  );
}

function ScannerPage({ onClose }: { onClose: (token: string | null) => void }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const handled = useRef(false);
  const [taken, setTaken] = useState(false);
  const [foreground, setForeground] = useState(isForeground(AppState.currentState));
  const [unavailable, setUnavailable] = useState(false);
  const [torch, setTorch] = useState(false);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setForeground(state === 'active'));
    return () => subscription.remove();
  }, []);

  const onCode = useCallback(
    (text: string) => {
      // Several detections can arrive before the camera stops; only the first counts.
      if (handled.current || text.length === 0) return;
      handled.current = true;
      setTaken(true);
      onClose(text);
    },
    [onClose],
  );
  const onUnavailable = useCallback(() => setUnavailable(true), []);

  return (
    <View
      style={[styles.page, { backgroundColor: theme.brand.pageBackground }]}
      testID="merchant-voucher-scanner"
    >
      <Appbar.Header
        statusBarHeight={insets.top}
        style={{ backgroundColor: theme.components.appBar.backgroundColor }}
      >
        <AppIconButton
          icon="arrow-left"
          label="Back"
          onPress={() => onClose(null)}
          iconColor={theme.brand.onSurface}
          testID="merchant-scanner-back"
        />
        <Appbar.Content title="Scan customer voucher" />
      </Appbar.Header>
      <View style={[styles.fill, { marginBottom: insets.bottom }]}>
        {unavailable ? (
          <View style={styles.centre}>
            <Text style={[theme.text.body, styles.centred, { color: theme.brand.onSurface }]}>
              Camera unavailable. Go back and enter the voucher token instead.
            </Text>
          </View>
        ) : (
          <>
            <VoucherCamera
              active={foreground && !taken}
              torch={torch}
              onCode={onCode}
              onUnavailable={onUnavailable}
            />
            <View pointerEvents="none" style={styles.centre}>
              <View style={[styles.frame, { borderColor: theme.colors.primary }]} />
            </View>
            <Button
              mode="contained-tonal"
              onPress={() => setTorch((on) => !on)}
              disabled={!TORCH_AVAILABLE}
              style={styles.torch}
            >
              Toggle flashlight
            </Button>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  frame: { width: 260, height: 260, borderRadius: 24, borderWidth: 3 },
  torch: { position: 'absolute', left: 24, right: 24, bottom: 28 },
});
