import { useLocalSearchParams } from 'expo-router';
import { Paths } from '@/core/router/paths';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useQueryProvider } from '@/core/auth';
import { useAppContainer } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';
import { textStyles, useAppTheme } from '@/core/theme';
import { AppCard, AppScaffold, LoadedContent, SectionHeading } from '@/core/widgets';
import { ActivityTile } from '@/core/widgets/domain';

import { cardDetailProvider } from '../data/loyaltyProviders';
import type { CardDetail } from '../domain/cardDetail';
import { LoyaltyCard } from '@/core/widgets/domain/LoyaltyCard';

/** One loyalty card with its programme's rules and its stamp history ("/cards/:id"). */
export function LoyaltyDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const cardId = String(id ?? '');
  const container = useAppContainer();
  const detail = useQueryProvider(cardDetailProvider, cardId);
  const retry = () => void invalidateProvider(container.queryClient, cardDetailProvider, cardId);

  return (
    <AppScaffold title="Your loyalty card" parent={Paths.rewards} testID="card-detail-screen">
      <LoadedContent value={detail} onRetry={retry} errorTestID="card-detail-error">
        {(data) => <CardDetailList detail={data} />}
      </LoadedContent>
    </AppScaffold>
  );
}

function CardDetailList({ detail }: { detail: CardDetail }) {
  const theme = useAppTheme();
  const line = [textStyles.body, { color: theme.brand.onSurface }];
  return (
    // Focusable, so keyboard users can scroll a history that holds no controls.
    <ScrollView contentContainerStyle={styles.padded} focusable>
      <LoyaltyCard card={detail.card} testID="card-detail-card" />
      <SectionHeading title="Program details" />
      <AppCard>
        <View style={styles.lines} testID="card-detail-rules">
          <Text style={line}>{`Valid branches: ${detail.branches}`}</Text>
          <Text style={line}>{`Maximum stamps per day: ${detail.maximumStampsPerDay}`}</Text>
          <Text style={line}>{`Cooldown: ${detail.cooldownSeconds} seconds`}</Text>
          {detail.minimumPurchase !== undefined ? (
            <Text style={line}>{`Minimum purchase: ₹${detail.minimumPurchase}`}</Text>
          ) : null}
          <Text style={line}>{detail.terms}</Text>
        </View>
      </AppCard>
      <SectionHeading title="Stamp history" />
      <View testID="card-detail-history">
        {detail.history.map((event, index) => (
          <ActivityTile key={index} event={event} />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  padded: { padding: 20 },
  lines: { gap: 8 },
});
