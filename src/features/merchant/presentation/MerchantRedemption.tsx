import { AppIcon } from '@/core/widgets/AppIcon';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
// The platform's own text for the outcome heading: its ref is the element focus moves to.
import { Text as NativeText, ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { useAppContainer, useProvider } from '@/core/container';
import { ApiError } from '@/core/errors/apiError';
import { useAppTheme } from '@/core/theme';
import {
  announce,
  AppButton,
  AppDialog,
  AppTextButton,
  focusOutcome,
  FormError,
  useBusyAction,
} from '@/core/widgets';

import { merchantRepositoryProvider, redeemVoucher } from '../data/providers';
import { formatShortDate } from '../domain/dates';
import { textOf, type JsonMap } from '../domain/merchantJson';
import { MerchantPanel } from './components';
import { MerchantVoucherScanner } from './MerchantVoucherScanner';
import { interFont } from '@/core/theme/typography';

/** Vouchers are previewed from their QR token, then redeemed once after a confirmation. */
export function MerchantRedemption({ businessId }: { businessId: string }) {
  const theme = useAppTheme();
  const container = useAppContainer();
  const repository = useProvider(merchantRepositoryProvider);
  const work = useBusyAction();
  const [tokenText, setTokenText] = useState('');
  const [expanded, setExpanded] = useState(false);
  const [previewedToken, setPreviewedToken] = useState<string | null>(null);
  const [preview, setPreview] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const outcome = useRef<ComponentRef<typeof NativeText>>(null);
  // Each preview and each redemption is spoken once it shows, and focus moves to it: the button
  // that led there is gone or about to be.
  const [spoken, setSpoken] = useState<{ text: string } | null>(null);

  const runPreview = (text: string) => {
    const token = text.trim();
    if (work.isRunning() || token === '') return;
    void work.run(async () => {
      setError(null);
      setPreview(null);
      setPreviewedToken(null);
      try {
        const result = await repository.preview(businessId, token);
        if (!work.mounted.current) return;
        setPreview(result);
        setPreviewedToken(token);
        setSpoken({
          text: `${textOf(result.reward)} for ${textOf(result.customer_name)}, ${textOf(result.status)}`,
        });
      } catch (failure) {
        if (work.mounted.current) setError(ApiError.from(failure).message);
      }
    });
  };

  const askRedeem = () => {
    if (work.isRunning() || previewedToken === null) return;
    setConfirming(true);
  };

  const redeem = () => {
    setConfirming(false);
    const token = previewedToken;
    const shown = preview;
    if (work.isRunning() || token === null) return;
    void work.run(async () => {
      setError(null);
      try {
        const result = await redeemVoucher(container, businessId, token);
        if (work.mounted.current) {
          setPreview({ ...result, customer_name: shown?.customer_name });
          setSpoken({ text: textOf(result.status) });
        }
      } catch (failure) {
        if (!work.mounted.current) return;
        setError(ApiError.from(failure).message);
        // another counter may have redeemed it, or it lapsed: show the voucher as it stands now
        try {
          const current = await repository.preview(businessId, token);
          if (work.mounted.current)
            setPreview({ ...current, customer_name: current.customer_name ?? shown?.customer_name });
        } catch {
          // the preview shown stays; the message says what went wrong
        }
      }
    });
  };

  useEffect(() => {
    if (spoken === null) return;
    announce(spoken.text);
    focusOutcome(outcome.current);
  }, [spoken]);

  const muted = theme.brand.onSurfaceVariant;
  const status = preview ? textOf(preview.status) : '';
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      testID="merchant-redemption"
      keyboardShouldPersistTaps="handled"
    >
      <Text accessibilityRole="header" style={[theme.text.sectionTitle, { color: theme.brand.onSurface }]}>
        Redeem a reward
      </Text>
      <Text style={[theme.text.body, { color: muted }]}>
        Scan a customer voucher, verify the details, then confirm.
      </Text>
      <AppButton
        label="Scan customer voucher"
        icon="qrcode-scan"
        onPress={work.busy ? undefined : () => setScanning(true)}
        testID="merchant-scan-voucher"
      />
      <TouchableRipple
        onPress={() => setExpanded((open) => !open)}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        style={styles.section}
        testID="merchant-token-section"
      >
        <View style={styles.sectionRow}>
          <Text style={[theme.text.body, styles.grow, { color: theme.brand.onSurface }]}>
            Enter a voucher QR token
          </Text>
          <AppIcon
            name={expanded ? 'chevron-up' : 'chevron-down'}
            size={22}
            color={theme.brand.onSurfaceVariant}
          />
        </View>
      </TouchableRipple>
      {expanded ? (
        <View style={styles.tokenBox}>
          <TextInput
            mode="outlined"
            label="Voucher QR token"
            accessibilityLabel="Voucher QR token"
            value={tokenText}
            onChangeText={setTokenText}
            multiline
            numberOfLines={3}
            maxLength={512}
            autoCapitalize="none"
            autoCorrect={false}
            testID="merchant-token-input"
          />
          <Text style={[theme.text.caption, { color: muted }]}>
            The voucher code on the customer’s screen (ZV-XXXX-XXXX) works too.
          </Text>
          <AppTextButton
            label="Verify voucher"
            onPress={() => runPreview(tokenText)}
            // held while a preview runs, keeping focus on it
            disabled={work.busy}
            style={styles.verify}
            testID="merchant-verify-voucher"
          />
        </View>
      ) : null}
      {work.busy ? (
        <ProgressBar indeterminate color={theme.colors.primary} testID="merchant-redeem-progress" />
      ) : null}
      {/* an alert: shown in red alone, a wrong code went unnoticed by a screen reader */}
      <FormError text={error ?? undefined} testID="merchant-redeem-error" />
      {preview ? (
        <MerchantPanel testID="merchant-voucher-preview">
          <View style={styles.preview}>
            <AppIcon
              name={status === 'REDEEMED' ? 'check-decagram' : 'wallet-giftcard'}
              size={36}
              color={theme.colors.primary}
              testID={status === 'REDEEMED' ? 'merchant-voucher-redeemed-icon' : 'merchant-voucher-gift-icon'}
            />
            <NativeText
              ref={outcome}
              accessibilityRole="header"
              aria-level={2}
              style={[theme.text.sectionTitle, { color: theme.brand.onSurface }]}
            >
              {textOf(preview.reward)}
            </NativeText>
            <Text style={[theme.text.body, { color: theme.brand.onSurface }]}>
              {textOf(preview.customer_name)}
            </Text>
            <Text style={[theme.text.body, { color: muted }]}>{textOf(preview.business_name)}</Text>
            <Text style={[theme.text.body, { color: muted }]}>Voucher {textOf(preview.code)}</Text>
            <Text style={[theme.text.body, { color: muted }]}>
              Valid until {formatShortDate(textOf(preview.expires_at))}
            </Text>
            <Text
              style={[theme.text.body, styles.bold, { color: theme.brand.onSurface }]}
              testID="merchant-voucher-status"
            >
              {status}
            </Text>
            {textOf(preview.terms) ? (
              <Text style={[theme.text.caption, { color: muted }]}>{textOf(preview.terms)}</Text>
            ) : null}
            {status === 'ACTIVE' ? (
              <AppButton
                label="Confirm redemption"
                loading={work.busy}
                onPress={askRedeem}
                style={styles.confirm}
                testID="merchant-confirm-redemption"
              />
            ) : null}
          </View>
        </MerchantPanel>
      ) : null}
      <MerchantVoucherScanner
        visible={scanning}
        onClose={(token) => {
          setScanning(false);
          if (token !== null) runPreview(token);
        }}
      />
      <AppDialog
        visible={confirming}
        title="Confirm redemption"
        message={`Redeem ${textOf(preview?.reward)} for ${textOf(preview?.customer_name)}? This voucher can only be used once.`}
        onClose={() => setConfirming(false)}
        actions={[
          { label: 'Cancel', onPress: () => setConfirming(false), testID: 'merchant-redeem-dialog-cancel' },
          {
            label: 'Confirm redemption',
            primary: true,
            onPress: redeem,
            testID: 'merchant-redeem-dialog-confirm',
          },
        ]}
        testID="merchant-redeem-dialog"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12, paddingBottom: 24 },
  section: { borderRadius: 12 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  grow: { flex: 1 },
  tokenBox: { gap: 6, paddingTop: 4 },
  verify: { alignSelf: 'flex-start' },
  preview: { alignItems: 'flex-start', gap: 6 },
  bold: { ...interFont(700) },
  confirm: { alignSelf: 'stretch', marginTop: 8 },
});
