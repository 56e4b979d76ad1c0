import * as Haptics from 'expo-haptics';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { interFont, useAppTheme } from '@/core/theme';
import { AppIcon, type IconName } from '@/core/widgets';

import { Permission } from '../../domain/permissions';
import { CountBadge } from './CountBadge';
import { MerchantPanel } from './MerchantPanel';

const SHORTCUTS: { label: string; icon: IconName; tab: number; permission: string }[] = [
  { label: 'Approvals', icon: 'clipboard-check-outline', tab: 1, permission: Permission.issueStamps },
  { label: 'Shop QR', icon: 'qrcode', tab: 2, permission: Permission.issueStamps },
  { label: 'Redeem', icon: 'gift-outline', tab: 3, permission: Permission.redeemRewards },
];

export interface MerchantQuickActionsProps {
  onSelectTab: (tab: number) => void;
  permissions: readonly string[];
  pending: number;
}

/** Tiles to the tabs this staff member may open; the approvals tile counts what is waiting. */
export function MerchantQuickActions({ onSelectTab, permissions, pending }: MerchantQuickActionsProps) {
  const theme = useAppTheme();
  const shown = SHORTCUTS.filter((shortcut) => permissions.includes(shortcut.permission));
  if (shown.length === 0) return null;
  return (
    <View style={styles.row} testID="merchant-quick-actions">
      {shown.map((shortcut) => {
        const counted = shortcut.tab === 1 && pending > 0;
        return (
          <View key={shortcut.label} style={styles.tile}>
            <MerchantPanel padding={0}>
              <TouchableRipple
                onPress={() => {
                  void Haptics.selectionAsync().catch(() => undefined);
                  onSelectTab(shortcut.tab);
                }}
                accessibilityRole="button"
                accessibilityLabel={counted ? `${shortcut.label}, ${pending} waiting` : shortcut.label}
                style={styles.press}
                borderless
                testID={`merchant-quick-${shortcut.tab}`}
              >
                <View style={styles.inner}>
                  <View>
                    <AppIcon name={shortcut.icon} size={26} color={theme.colors.primary} />
                    {shortcut.tab === 1 ? <CountBadge count={pending} testID="merchant-quick-badge" /> : null}
                  </View>
                  <Text style={[styles.label, { color: theme.brand.onSurface }]}>{shortcut.label}</Text>
                </View>
              </TouchableRipple>
            </MerchantPanel>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // three in a row on a phone; they wrap under each other when the room runs out
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { flexGrow: 1, flexBasis: 90 },
  press: { borderRadius: 16 },
  inner: { alignItems: 'center', gap: 6, paddingVertical: 14, paddingHorizontal: 4 },
  label: { ...interFont(600), fontSize: 13, textAlign: 'center' },
});
