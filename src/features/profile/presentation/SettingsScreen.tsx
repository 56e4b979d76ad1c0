import { ScrollView, StyleSheet, View } from 'react-native';
import { Paths } from '@/core/router/paths';
import { Text } from 'react-native-paper';

import { useQueryProvider } from '@/core/auth';
import { useAppContainer, useProvider } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';
import { ApiError } from '@/core/errors/apiError';
import { interFont, useAppTheme } from '@/core/theme';
import { AppCard, AppScaffold, AppSwitch, LoadedContent, showMessage, useBusyAction } from '@/core/widgets';

import { settingsControllerProvider, settingsProvider } from '../data/profileProviders';
import type { NotificationPreferences } from '../domain/notificationPreferences';

export const LOYALTY_SUBTITLE =
  'Stamp updates, reward reveals and reminders. Your activity history is always available.';
export const EMAILS_ON = 'Unlocked rewards, redemption confirmations and expiry reminders.';
export const EMAILS_PAUSED = 'Reward emails pause while loyalty notifications are off.';

/** Which messages the service sends: each switch saves at once and shows what was stored. */
export function SettingsScreen() {
  const container = useAppContainer();
  const settings = useQueryProvider(settingsProvider);
  return (
    <AppScaffold title="Settings" parent={Paths.profile} testID="settings-screen">
      <LoadedContent
        value={settings}
        onRetry={() => void invalidateProvider(container.queryClient, settingsProvider)}
        errorTestID="settings-error"
      >
        {(preferences) => <SettingsList preferences={preferences} />}
      </LoadedContent>
    </AppScaffold>
  );
}

function SettingsList({ preferences }: { preferences: NotificationPreferences }) {
  const theme = useAppTheme();
  const controller = useProvider(settingsControllerProvider);
  const saving = useBusyAction();
  const change = (save: () => Promise<void>) =>
    void saving.run(async () => {
      try {
        await save();
      } catch (error) {
        if (saving.mounted.current) showMessage(ApiError.from(error).message);
      }
    });

  return (
    <ScrollView contentContainerStyle={styles.list}>
      <SettingSwitch
        label="Loyalty notifications"
        subtitle={LOYALTY_SUBTITLE}
        value={preferences.loyalty}
        disabled={saving.busy}
        onChange={(value) => change(() => controller.setNotifications(value))}
        testID="settings-loyalty"
      />
      <SettingSwitch
        label="Reward emails"
        subtitle={preferences.loyalty ? EMAILS_ON : EMAILS_PAUSED}
        value={preferences.emailRewards}
        disabled={saving.busy}
        onChange={(value) => change(() => controller.setRewardEmails(value))}
        testID="settings-email-rewards"
      />
      <Text style={[theme.text.caption, styles.note, { color: theme.brand.onSurfaceVariant }]}>
        Account emails, such as verification codes and password messages, always stay on for account security
        and service updates.
      </Text>
    </ScrollView>
  );
}

interface SettingSwitchProps {
  label: string;
  subtitle: string;
  value: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}

function SettingSwitch({ label, subtitle, value, disabled, onChange, testID }: SettingSwitchProps) {
  const theme = useAppTheme();
  return (
    <AppCard>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={[theme.text.body, interFont(600), { color: theme.brand.onSurface }]}>{label}</Text>
          <Text
            style={[theme.text.caption, { color: theme.brand.onSurfaceVariant }]}
            testID={`${testID}-subtitle`}
          >
            {subtitle}
          </Text>
        </View>
        <AppSwitch label={label} value={value} busy={disabled} onChange={onChange} testID={testID} />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 20, paddingBottom: 32, gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14 },
  // Where the texts would have less than this across (a narrow window, zoomed text), they take a
  // line of their own instead of breaking words.
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: 4 },
  note: { marginTop: 4, paddingHorizontal: 4 },
});
