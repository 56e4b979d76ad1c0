import { AppIcon } from '@/core/widgets/AppIcon';
import { Paths } from '@/core/router/paths';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { scopeUserId, useAuthValue, useQueryProvider } from '@/core/auth';
import { useAppContainer } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';
import { useLiveEvents } from '@/core/live';
import { BRAND_RED, useAppTheme } from '@/core/theme';
import {
  AppButton,
  AppCard,
  AppScaffold,
  ErrorState,
  SkeletonLoader,
  usePullToRefresh,
} from '@/core/widgets';
import { RewardArtwork } from '@/core/widgets/domain';

import { useOnline } from '@/core/network/useOnline';
import { showsSavedData } from '@/core/saved/savedNote';

import { EXPIRED_OFFLINE, offlineVoucher, voucherFromLists, type OfflineVoucher } from '../data/savedVoucher';
import { voucherProvider } from '../data/walletProviders';
import { REDEEMED, type VoucherData } from '@/core/records/voucherData';
import { interFont } from '@/core/theme/typography';
import { palette } from '@/core/theme/palette';

const VALID_UNTIL = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** "Valid until Jan 5, 2026", in the device's time zone. */
export function validUntil(expiresAt: Date): string {
  return `Valid until ${VALID_UNTIL.format(expiresAt)}`;
}

/** The sentence under the code. */
export function voucherSentence(voucher: Pick<VoucherData, 'active' | 'status'>): string {
  return voucher.active
    ? 'Show this QR to staff. They’ll confirm your reward.'
    : `This voucher is ${voucher.status.toLowerCase()}.`;
}

const QR_SIZE = 210;
const QR_PANEL_PADDING = 12;

/**
 * The QR code's side in a card that leaves `room` pixels across: its full size where it fits, and
 * smaller (never cut, so staff can still read it) in a narrow window or at a large text zoom.
 */
export function voucherQrSize(room: number | null): number {
  if (room === null) return QR_SIZE;
  return Math.max(0, Math.min(QR_SIZE, Math.floor(room - 2 * QR_PANEL_PADDING)));
}

/** One voucher; an active one is the QR code the customer holds up at the counter. */
export function VoucherDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const voucherId = String(id ?? '');
  const container = useAppContainer();
  const voucher = useQueryProvider(voucherProvider, voucherId);
  const online = useOnline();
  const userId = scopeUserId(useAuthValue());
  // With no signal, a voucher never opened before is shown as the account's lists last held it.
  const listed =
    voucher.data === undefined && (!online || voucher.isError)
      ? voucherFromLists(container.queryClient, userId, voucherId)
      : undefined;
  const fromList =
    listed !== undefined && showsSavedData({ data: listed.voucher, error: voucher.error }, online);
  const shown = voucher.data ?? (fromList ? listed.voucher : undefined);
  const offline =
    voucher.data !== undefined
      ? showsSavedData(voucher, online)
        ? offlineVoucher(voucher.data, voucher.dataUpdatedAt, new Date())
        : undefined
      : fromList
        ? offlineVoucher(listed.voucher, listed.updatedAt, new Date())
        : undefined;
  const reload = () => invalidateProvider(container.queryClient, voucherProvider, voucherId);
  // redeemed at the counter: the open voucher turns "REDEEMED" without waiting for a reload
  useLiveEvents((event) => {
    if (event.type === 'voucher' && event.data.voucher_id === voucherId) void reload();
  });
  const { refreshing, onRefresh } = usePullToRefresh(reload);

  return (
    <AppScaffold title="Voucher" parent={Paths.rewards} testID="voucher-detail-screen">
      {voucher.isError && shown === undefined ? (
        <View style={styles.centre}>
          <ErrorState error={voucher.error} onRetry={() => void reload()} testID="voucher-detail-error" />
        </View>
      ) : shown !== undefined ? (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          <VoucherPanel voucher={shown} offline={offline} />
          <AppButton
            label="Refresh status"
            secondary
            onPress={() => void reload()}
            testID="voucher-refresh"
          />
        </ScrollView>
      ) : (
        <View style={styles.list}>
          <SkeletonLoader />
        </View>
      )}
    </AppScaffold>
  );
}

function VoucherPanel({ voucher, offline }: { voucher: VoucherData; offline?: OfflineVoucher }) {
  const theme = useAppTheme();
  const ink = theme.brand.onSurface;
  const muted = theme.brand.onSurfaceVariant;
  const [room, setRoom] = useState<number | null>(null);
  return (
    <AppCard>
      <View
        style={styles.card}
        onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
        testID="voucher-panel"
      >
        {voucher.imageUrl ? (
          <RewardArtwork
            reward={voucher.reward}
            imageUrl={voucher.imageUrl}
            width={180}
            height={140}
            fallbackColor={BRAND_RED}
          />
        ) : (
          <AppIcon name="gift-outline" size={48} color={BRAND_RED} testID="voucher-gift" />
        )}
        <Text accessibilityRole="header" style={[theme.text.sectionTitle, styles.centred, { color: ink }]}>
          {voucher.reward.toUpperCase()}
        </Text>
        <Text style={[theme.text.body, { color: muted }]}>{voucher.businessName}</Text>
        {offline ? (
          <View style={[styles.offline, { backgroundColor: theme.brand.secondaryContainer }]}>
            <AppIcon name="cloud-off-outline" size={16} color={ink} />
            <Text style={[theme.text.caption, { color: ink }]} testID="voucher-offline">
              {offline.note}
            </Text>
          </View>
        ) : null}
        {offline?.expired ? (
          <>
            <AppIcon name="timer-off-outline" size={90} color={BRAND_RED} testID="voucher-expired" />
            <Text style={[styles.caps, { color: muted }]} testID="voucher-status">
              EXPIRED
            </Text>
            <Text style={[theme.text.body, styles.centred, { color: ink }]}>{EXPIRED_OFFLINE}</Text>
          </>
        ) : (
          <VoucherCode voucher={voucher} room={room} />
        )}
        <Text style={[theme.text.caption, { color: muted }]}>{validUntil(voucher.expiresAt)}</Text>
        <View style={[styles.divider, { backgroundColor: theme.brand.outlineVariant }]} />
        <Text style={[theme.text.caption, styles.centred, { color: muted }]}>{voucher.terms}</Text>
      </View>
    </AppCard>
  );
}

/** The QR code (or the outcome) with the code and the status lines under it. */
function VoucherCode({ voucher, room }: { voucher: VoucherData; room: number | null }) {
  const theme = useAppTheme();
  const ink = theme.brand.onSurface;
  const muted = theme.brand.onSurfaceVariant;
  return (
    <>
      {voucher.status === 'ACTIVE' ? (
        <View
          style={styles.qrPanel}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Voucher QR code. Show this to merchant staff."
          testID="voucher-qr"
        >
          <QRCode
            value={voucher.qrToken}
            size={voucherQrSize(room)}
            quietZone={10}
            ecl="L"
            color={palette.black}
            backgroundColor={palette.white}
          />
        </View>
      ) : (
        <AppIcon
          name={voucher.status === REDEEMED ? 'check-decagram' : 'timer-off-outline'}
          size={90}
          color={BRAND_RED}
          testID={voucher.status === REDEEMED ? 'voucher-redeemed' : 'voucher-expired'}
        />
      )}
      <Text selectable style={[styles.code, { color: ink }]} testID="voucher-code">
        {voucher.code}
      </Text>
      <Text style={[styles.caps, { color: muted }]} testID="voucher-status">
        {voucher.status === 'ACTIVE' ? 'REDEEM AT STORE' : voucher.status}
      </Text>
      <Text style={[theme.text.body, styles.centred, { color: ink }]}>{voucherSentence(voucher)}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  list: { padding: 20, gap: 16 },
  centre: { flex: 1, justifyContent: 'center' },
  card: { alignItems: 'center', gap: 10 },
  centred: { textAlign: 'center' },
  qrPanel: { backgroundColor: palette.white, borderRadius: 16, padding: QR_PANEL_PADDING, marginVertical: 6 },
  code: { fontSize: 18, ...interFont(700), letterSpacing: 3 },
  caps: { fontSize: 12, ...interFont(700), letterSpacing: 1.2 },
  divider: { alignSelf: 'stretch', height: 1, marginVertical: 4 },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 8,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
});
