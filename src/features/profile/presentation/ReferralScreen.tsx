import { Platform, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Paths } from '@/core/router/paths';
import { Text } from 'react-native-paper';

import { useQueryProvider } from '@/core/auth';
import { clipboardProvider } from '@/core/clipboard';
import { useAppContainer } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';
import { ApiError } from '@/core/errors/apiError';
import { BRAND_RED, useAppTheme } from '@/core/theme';
import {
  AppButton,
  AppCard,
  AppIcon,
  AppScaffold,
  LoadedContent,
  showMessage,
  useMounted,
} from '@/core/widgets';

import { referralProvider } from '../data/profileProviders';

/** The user's referral code, to copy and pass on to a friend. */
export function ReferralScreen() {
  const container = useAppContainer();
  const referral = useQueryProvider(referralProvider);
  return (
    <AppScaffold title="Refer a friend" parent={Paths.profile} testID="referral-screen">
      <LoadedContent
        value={referral}
        onRetry={() => void invalidateProvider(container.queryClient, referralProvider)}
        errorTestID="referral-error"
      >
        {(code) => <ReferralBody code={code} />}
      </LoadedContent>
    </AppScaffold>
  );
}

function ReferralBody({ code }: { code: string }) {
  const theme = useAppTheme();
  const container = useAppContainer();
  const mounted = useMounted();
  const copy = async () => {
    try {
      await container.read(clipboardProvider).copy(code);
      if (mounted.current) showMessage('Referral code copied.');
    } catch (error) {
      if (mounted.current) showMessage(ApiError.from(error).message);
    }
  };
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <AppIcon name="account-multiple-outline" size={72} color={BRAND_RED} aria-hidden />
      <Text
        accessibilityRole="header"
        style={[theme.text.headline, styles.centred, { color: theme.brand.onSurface }]}
      >
        {'Good places are better\nwith good company.'}
      </Text>
      <Text style={[theme.text.body, styles.centred, { color: theme.brand.onSurfaceVariant }]}>
        Share your referral code. Rewards depend on the business’s qualifying referral program.
      </Text>
      <AppCard style={styles.card}>
        <View style={styles.codeBlock}>
          <Text
            selectable
            style={[theme.text.sectionTitle, styles.code, { color: theme.brand.onSurface }]}
            testID="referral-code"
          >
            {code}
          </Text>
          <AppButton
            label="Copy referral code"
            icon="content-copy"
            onPress={() => void copy()}
            testID="referral-copy"
          />
        </View>
      </AppCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, paddingBottom: 32, gap: 16, alignItems: 'center' },
  centred: { textAlign: 'center' },
  card: { alignSelf: 'stretch' },
  codeBlock: { alignItems: 'center', gap: 14 },
  // A code of wide letters is wider than a narrow window at large text: it breaks onto a second
  // line rather than running off the card (phones break a word too long for its line by themselves).
  code: {
    letterSpacing: 2,
    textAlign: 'center',
    alignSelf: 'stretch',
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : null),
  },
});
