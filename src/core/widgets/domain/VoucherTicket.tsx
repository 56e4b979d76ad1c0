import { AppIcon } from '../AppIcon';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../../theme/appTheme';
import { interFont } from '../../theme/typography';
import { formatDayMonth } from './dateFormats';
import { RewardArtwork } from './RewardArtwork';
import { palette } from '@/core/theme/palette';
import { withAlpha } from '@/core/theme/colorMath';

const INK = palette.ink;
const MUTED = palette.mutedOnDark;
const PAPER = palette.paper;
const CORAL = palette.coral;
const HOLE = 14;
const HOLE_TOP = 102;

/** What a voucher ticket reads of a voucher. */
export interface VoucherTicketVoucher {
  readonly reward: string;
  readonly businessName: string;
  readonly status: string;
  readonly imageUrl: string | null;
  readonly expiresAt: Date;
}

export interface VoucherTicketProps {
  voucher: VoucherTicketVoucher;
  /** The "View voucher" button's action. */
  onPress: () => void;
  testID?: string;
}

/** The validity line: the status first unless the voucher is active. */
export function validityText(voucher: Pick<VoucherTicketVoucher, 'status' | 'expiresAt'>): string {
  const valid = `Valid until ${formatDayMonth(voucher.expiresAt)}`;
  return voucher.status === 'ACTIVE' ? valid : `${voucher.status} · ${valid}`;
}

/** A voucher as a dark ticket with punched holes, the same on both themes. */
export function VoucherTicket({ voucher, onPress, testID }: VoucherTicketProps) {
  const theme = useAppTheme();
  const hole = { backgroundColor: theme.brand.pageBackground };
  return (
    <View style={styles.ticket} testID={testID}>
      <View accessible accessibilityLabel={`${voucher.reward}, ${voucher.businessName}, ${voucher.status}`}>
        <Text style={styles.business}>{voucher.businessName.toUpperCase()}</Text>
        <View style={styles.rewardRow}>
          <Text style={styles.reward}>{voucher.reward}</Text>
          <RewardArtwork
            reward={voucher.reward}
            imageUrl={voucher.imageUrl}
            width={112}
            height={100}
            fallbackColor={PAPER}
          />
        </View>
        <View style={styles.validRow}>
          <AppIcon name="calendar-blank-outline" size={13} color={MUTED} />
          <Text style={styles.valid}>{validityText(voucher)}</Text>
        </View>
      </View>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="View voucher"
        style={styles.button}
        rippleColor={withAlpha(palette.coral, 0.16)}
      >
        <Text style={styles.buttonLabel}>{'View voucher  ›'}</Text>
      </TouchableRipple>
      <View style={[styles.hole, styles.holeLeft, hole]} />
      <View style={[styles.hole, styles.holeRight, hole]} />
    </View>
  );
}

const styles = StyleSheet.create({
  ticket: {
    backgroundColor: INK,
    borderRadius: 16,
    padding: 20,
    width: '100%',
    boxShadow: '0px 6px 20px rgba(17, 17, 19, 0.035)',
  },
  business: { ...interFont(500), color: MUTED, fontSize: 10, letterSpacing: 1.4 },
  rewardRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 12 },
  reward: { ...interFont(600), flex: 1, color: PAPER, fontSize: 20, letterSpacing: -0.5, lineHeight: 24 },
  validRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  valid: { ...interFont(400), color: PAPER, fontSize: 11 },
  button: {
    marginTop: 14,
    alignSelf: 'flex-start',
    minWidth: 48,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: CORAL,
    justifyContent: 'center',
  },
  buttonLabel: { ...interFont(600), color: CORAL, fontSize: 14 },
  hole: { position: 'absolute', width: HOLE, height: HOLE, borderRadius: HOLE / 2, top: HOLE_TOP - HOLE / 2 },
  holeLeft: { left: -HOLE / 2 },
  holeRight: { right: -HOLE / 2 },
});
