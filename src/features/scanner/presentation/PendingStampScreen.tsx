import { AppIcon } from '@/core/widgets/AppIcon';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { invalidateUserData, useQueryProvider } from '@/core/auth/queryProviders';
import { useAppContainer } from '@/core/container/AppContainerContext';
import { invalidateProvider } from '@/core/container/queryProvider';
import { useLiveEvents } from '@/core/live';
import { go, replace } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import { useAppTheme } from '@/core/theme/appTheme';
import { withAlpha } from '@/core/theme/colorMath';
import { AppButton } from '@/core/widgets/AppButton';
import { AppIconButton } from '@/core/widgets/AppIconButton';
import { announce } from '@/core/widgets/liveRegion';
import { useReducedMotion } from '@/core/widgets/useReducedMotion';

import { checkInProvider } from '../data/scanProviders';
import { successHandoffProvider } from '../data/successHandoff';
import type { CheckIn } from '../domain/checkIn';
import { successPath } from './successPath';
import { interFont } from '@/core/theme/typography';

const isFinal = (record: CheckIn | null) => record !== null && record.status !== 'PENDING';

/** "/scan/pending/:id": waits on a check-in that staff must confirm, checking every 5 seconds. */
export function PendingStampScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const checkInId = String(id ?? '');
  const container = useAppContainer();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const query = useQueryProvider(checkInProvider, checkInId);
  const record = query.data ?? null;
  const unknown = query.error?.statusCode === 404;
  const errorMessage = query.error?.message ?? record?.resultError ?? null;
  const stopped = unknown || record?.resultError !== undefined;
  const loading = query.isFetching;
  const left = useRef(false);
  const reload = () => invalidateProvider(container.queryClient, checkInProvider, checkInId);

  // staff's decision arrives on the event stream at once; the poll below stays as the fallback
  useLiveEvents((event) => {
    if (event.type === 'check_in' && event.data.check_in_id === checkInId) void reload();
  });

  useEffect(() => {
    const result = record?.result;
    if (result === undefined || left.current) return;
    left.current = true;
    void invalidateUserData(container);
    replace(successPath(container.read(successHandoffProvider).put(result)));
  }, [container, record]);

  const load = () => void reload();

  const final = isFinal(record);
  // An approval is final too, but it is not a refusal: the success screen says what happened.
  const ended = final && record?.status !== 'APPROVED';
  const expired = record?.status === 'EXPIRED';
  const headline = !ended ? 'You’re checked in' : expired ? 'Request expired' : 'Request not approved';
  const guidance = !ended
    ? 'Show this screen to staff. Your stamp will appear after they confirm your visit or purchase.'
    : 'Speak to the shop staff before scanning again.';
  const colors = theme.brand;
  const reduceMotion = useReducedMotion();

  // The headline changes in place when staff decline or the request runs out; say so.
  useEffect(() => {
    if (ended) announce(`${headline}. ${guidance}`);
  }, [ended, headline, guidance]);

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]} testID="pending-stamp-screen">
      <Appbar.Header
        statusBarHeight={insets.top}
        style={{ backgroundColor: theme.components.appBar.backgroundColor }}
      >
        <AppIconButton
          icon="close"
          label="Close"
          onPress={() => go(Paths.home)}
          iconColor={colors.onSurface}
          testID="pending-close"
        />
        <Appbar.Content
          title="Stamp request"
          titleStyle={[theme.components.appBar.titleStyle, { color: colors.onSurface }]}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.column}>
          <View style={[styles.badge, { backgroundColor: withAlpha(colors.primary, 0.1) }]}>
            <AppIcon
              name={ended ? 'information-outline' : 'storefront-outline'}
              size={40}
              color={colors.primary}
            />
          </View>
          {unknown ? null : (
            <Text accessibilityRole="header" style={[styles.headline, { color: colors.onSurface }]}>
              {headline}
            </Text>
          )}
          {record ? (
            <Text style={[styles.business, { color: colors.onSurface }]}>{record.businessName}</Text>
          ) : null}
          {unknown ? null : (
            <Text style={[styles.guidance, { color: colors.onSurfaceVariant }]}>{guidance}</Text>
          )}
          {record && !ended ? (
            <Text style={[styles.guidance, { color: colors.onSurfaceVariant }]} testID="pending-reason">
              {approvalReason(record)}
            </Text>
          ) : null}
          {record ? (
            <Text style={[styles.reference, { color: colors.onSurface }]} testID="pending-reference">
              {`Request #${record.reference}`}
            </Text>
          ) : null}
          {!final && !stopped && errorMessage === null && !unknown ? (
            <View style={styles.progress}>
              {reduceMotion ? (
                // Paper's bar would loop at zero duration and flicker; a still band says "waiting".
                <View
                  role="progressbar"
                  aria-label="Waiting for staff"
                  style={[styles.stillBar, { backgroundColor: withAlpha(colors.primary, 0.45) }]}
                  testID="pending-progress-still"
                />
              ) : (
                <ProgressBar indeterminate color={colors.primary} accessibilityLabel="Waiting for staff" />
              )}
            </View>
          ) : null}
          {errorMessage !== null ? (
            <Text
              style={[styles.error, { color: theme.colors.error }]}
              accessibilityLiveRegion="polite"
              role="alert"
            >
              {errorMessage}
            </Text>
          ) : null}
          {!final && !stopped && !unknown ? (
            <AppButton
              label={loading ? 'Checking…' : 'Check status'}
              onPress={loading ? undefined : load}
              style={styles.button}
              testID="pending-check"
            />
          ) : null}
          <Button
            mode="text"
            onPress={() => go(Paths.home)}
            textColor={colors.onSurface}
            testID="pending-home"
          >
            Back to home
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/** Why this stamp waits for staff, as the program decides it. */
export function approvalReason(checkIn: Pick<CheckIn, 'staffApproval' | 'minimumPurchase'>): string {
  if (checkIn.minimumPurchase !== null) {
    return `Staff check a purchase of at least ₹${checkIn.minimumPurchase} before the stamp.`;
  }
  return checkIn.staffApproval
    ? 'This shop’s staff approve every stamp.'
    : 'Staff confirm your visit before the stamp.';
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 32 },
  column: { width: '100%', maxWidth: 460, alignItems: 'center' },
  badge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  headline: { fontSize: 24, ...interFont(700), letterSpacing: -0.5, marginTop: 20, textAlign: 'center' },
  business: { fontSize: 16, ...interFont(600), marginTop: 8, textAlign: 'center' },
  guidance: { fontSize: 14, lineHeight: 21, marginTop: 12, textAlign: 'center' },
  reference: { fontSize: 18, ...interFont(700), marginTop: 20, letterSpacing: 0.5 },
  stillBar: { flex: 1 },
  progress: { width: 220, height: 4, marginTop: 24, borderRadius: 2, overflow: 'hidden' },
  error: { marginTop: 16, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 24 },
});
