import { useLocalSearchParams } from 'expo-router';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useQueryProvider } from '@/core/auth';
import { useAppContainer } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';
import { ShopLocationPreview } from '@/core/location/ShopLocationPreview';
import { push } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import { textStyles, useAppTheme } from '@/core/theme';
import { interFont } from '@/core/theme/typography';
import {
  AppCard,
  AppIcon,
  AppScaffold,
  LoadedContent,
  SectionHeading,
  usePullToRefresh,
} from '@/core/widgets';

import { businessDetailProvider } from '@/core/businesses/businessDetailProvider';
import type { BusinessDetail } from '@/core/records/businessDetail';
import { BusinessConnections } from './BusinessConnections';
import { BusinessContacts } from './BusinessContacts';
import { BusinessHours } from './BusinessHours';
import { BusinessProfileHeader } from './BusinessProfileHeader';

interface Program {
  name: string;
  required_stamps: number;
  reward: string;
  terms?: string;
}

interface Branch {
  name: string;
  address?: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A business's public profile ("/businesses/:id"). */
export function BusinessDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const businessId = String(id ?? '');
  const container = useAppContainer();
  const detail = useQueryProvider(businessDetailProvider, businessId);
  const retry = () => void invalidateProvider(container.queryClient, businessDetailProvider, businessId);

  return (
    <AppScaffold title="Shop" parent={Paths.explore} testID="business-screen">
      <LoadedContent value={detail} onRetry={retry} errorTestID="business-error">
        {(business) => <Profile businessId={businessId} business={business} />}
      </LoadedContent>
    </AppScaffold>
  );
}

function Profile({ businessId, business }: { businessId: string; business: BusinessDetail }) {
  const container = useAppContainer();
  const theme = useAppTheme();
  // a failed refresh says nothing here: the provider's error shows in its place
  const { refreshing, onRefresh } = usePullToRefresh(() =>
    invalidateProvider(container.queryClient, businessDetailProvider, businessId),
  );
  const description = text(business.description).trim();
  const programs = business.programs as Program[];
  const branches = business.branches as Branch[];
  const address = text(business.contact_address);

  const body = [textStyles.body, { color: theme.brand.onSurface }];
  const muted = { color: theme.brand.onSurfaceVariant };
  const showBranches = branches.length > 1 || (branches.length === 1 && address === '');

  return (
    <ScrollView
      contentContainerStyle={styles.page}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="business-profile"
    >
      <BusinessProfileHeader business={business} />
      <BusinessContacts business={business} />
      {description ? (
        <View>
          <SectionHeading title="About" />
          <Text style={body}>{text(business.description)}</Text>
        </View>
      ) : null}
      {programs.length > 0 ? (
        <View style={styles.stack} testID="business-programs">
          <SectionHeading title="Loyalty programs" actionLabel="Scan QR" onAction={() => push(Paths.scan)} />
          {programs.map((program, index) => (
            <AppCard key={index}>
              <View style={styles.programTitle}>
                <AppIcon name="wallet-giftcard" size={22} color={theme.colors.primary} />
                <Text style={[styles.title, { color: theme.brand.onSurface }]}>{program.name}</Text>
              </View>
              <Text style={[body, styles.programLine]}>
                {`${program.required_stamps} stamps → ${program.reward}`}
              </Text>
              {text(program.terms).trim() ? (
                <Text style={[textStyles.caption, muted, styles.programLine]}>{program.terms}</Text>
              ) : null}
            </AppCard>
          ))}
        </View>
      ) : null}
      <BusinessHours business={business} />
      <ShopLocationPreview business={business} />
      {address !== '' ? (
        <View testID="business-address">
          <SectionHeading title="Visit us" />
          <AppCard>
            <View style={styles.iconRow}>
              <AppIcon name="map-marker-outline" size={22} color={theme.colors.primary} />
              <Text style={[body, styles.flex]}>{address}</Text>
            </View>
          </AppCard>
        </View>
      ) : null}
      {showBranches ? (
        <View testID="business-branches">
          <SectionHeading title={branches.length < 2 ? 'Location' : 'Locations'} />
          <AppCard>
            <View style={styles.stack}>
              {branches.map((branch, index) => (
                <View key={index} style={styles.iconRow}>
                  <AppIcon name="storefront-outline" size={22} color={theme.colors.primary} />
                  <View style={styles.flex}>
                    <Text style={[styles.title, { color: theme.brand.onSurface }]}>{branch.name}</Text>
                    <Text style={[textStyles.caption, muted]}>{text(branch.address)}</Text>
                  </View>
                </View>
              ))}
            </View>
          </AppCard>
        </View>
      ) : null}
      <BusinessConnections businessId={businessId} business={business} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 16, paddingBottom: 40 },
  stack: { gap: 12 },
  programTitle: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  programLine: { marginTop: 6 },
  title: { ...interFont(700), fontSize: 16, flexShrink: 1 },
  iconRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  flex: { flex: 1 },
});
