import { useState } from 'react';
import { Linking, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePagedProviderIf, type PagedList } from '@/core/auth';
import { useAppContainer } from '@/core/container';
import { ApiError } from '@/core/errors/apiError';
import { LocationError, locationAccessProvider } from '@/core/location/locationAccess';
import type { Position } from '@/core/location/position';
import { ShopMap } from '@/core/location/ShopMap';
import { go, push } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import { palette, textStyles, useAppTheme } from '@/core/theme';
import { interFont } from '@/core/theme/typography';
import {
  AppButton,
  AppCard,
  AppIcon,
  AppScaffold,
  AppTextButton,
  EmptyState,
  SectionHeading,
  spokenName,
  useBusyAction,
} from '@/core/widgets';

import { nearbyProvider } from '../data/businessProviders';
import type { NearbyShop } from '../domain/nearbyShop';

export const YOUR_LOCATION = 'Your approximate current location';
/**
 * No position, said for this screen: the location service's own messages point at the merchant
 * editor's map, which this screen has not; Explore lists and finds shops without a position.
 */
export const NEARBY_LOCATION_REFUSED =
  'Location permission is unavailable. You can still browse shops on Explore or search for one by name.';
export const NEARBY_SERVICES_OFF =
  'Turn on location services, or browse shops on Explore and search for one by name.';

interface Failure {
  message: string;
  /** No position to be had: Explore is offered instead. */
  offersExplore: boolean;
  /** Only the system settings can give the permission back. */
  needsSettings: boolean;
}

const NEARBY_MESSAGES: Partial<Record<LocationError['reason'], string>> = {
  servicesOff: NEARBY_SERVICES_OFF,
  refused: NEARBY_LOCATION_REFUSED,
  refusedForGood: NEARBY_LOCATION_REFUSED,
};

function locationFailure(error: LocationError): Failure {
  const message = NEARBY_MESSAGES[error.reason];
  return {
    message: message ?? error.message,
    needsSettings: error.reason === 'refusedForGood',
    offersExplore: message !== undefined,
  };
}

export const distanceText = (shop: NearbyShop) => `${shop.distanceKm.toFixed(1)} km away`;

/** "Around you": the participating shops closest to the device, on a list and a map ("/nearby"). */
export function NearbyScreen() {
  const container = useAppContainer();
  const theme = useAppTheme();
  const locating = useBusyAction();
  const [origin, setOrigin] = useState<Position | undefined>(undefined);
  const [failure, setFailure] = useState<Failure | undefined>(undefined);
  const shops = usePagedProviderIf(
    origin !== undefined,
    nearbyProvider,
    origin?.latitude ?? 0,
    origin?.longitude ?? 0,
  );
  const listFailure = shops.moreError ?? (shops.value.isError ? shops.value.error : null);
  const shown: Failure | undefined =
    failure ??
    (listFailure ? { message: listFailure.message, needsSettings: false, offersExplore: false } : undefined);

  // Nothing is asked on opening: the permission prompt and the first search wait for the button.
  const search = () =>
    locating.run(async () => {
      setFailure(undefined);
      try {
        const position = await container.read(locationAccessProvider).current();
        if (!locating.mounted.current) return;
        const same = position.latitude === origin?.latitude && position.longitude === origin.longitude;
        if (same) await shops.refresh();
        else setOrigin(position);
      } catch (error) {
        if (!locating.mounted.current) return;
        setFailure(
          error instanceof LocationError
            ? locationFailure(error)
            : { message: ApiError.from(error).message, needsSettings: false, offersExplore: false },
        );
      }
    });
  const busy = locating.busy || shops.loading;

  const text = { color: theme.brand.onSurface };
  return (
    <AppScaffold title="Around you" parent={Paths.explore} testID="nearby-screen">
      <ScrollView contentContainerStyle={styles.page} testID="nearby-list">
        <Text accessibilityRole="header" style={[textStyles.headline, text]}>
          Find your next favourite.
        </Text>
        <Text style={[textStyles.body, { color: theme.brand.onSurfaceVariant }]}>
          Use your location to see participating shops and distance. Your location is not saved to your
          profile.
        </Text>
        <AppButton
          label={origin ? 'Refresh nearby shops' : 'Use current location'}
          icon="crosshairs-gps"
          onPress={() => void search()}
          loading={busy}
          testID="nearby-search"
        />
        {shown ? (
          <View style={styles.failure}>
            <Text
              accessibilityRole="alert"
              aria-live="polite"
              style={[textStyles.body, { color: theme.colors.error }]}
              testID="nearby-error"
            >
              {shown.message}
            </Text>
            {shown.offersExplore ? (
              <AppTextButton
                label="Browse Explore"
                textAlign="left"
                onPress={() => go(Paths.explore)}
                testID="nearby-explore"
              />
            ) : null}
            {shown.needsSettings && Platform.OS !== 'web' ? (
              <AppTextButton
                label="Open settings"
                textAlign="left"
                onPress={() => void Linking.openSettings().catch(() => undefined)}
                testID="nearby-settings"
              />
            ) : null}
          </View>
        ) : null}
        {origin && shops.value.data ? <Results origin={origin} shops={shops} /> : null}
      </ScrollView>
    </AppScaffold>
  );
}

function Results({ origin, shops }: { origin: Position; shops: PagedList<NearbyShop> }) {
  const theme = useAppTheme();
  const open = (shop: NearbyShop) => push(Paths.business(shop.id));
  return (
    <>
      <ShopMap
        centre={origin}
        interactive
        showCentreMarker
        height={300}
        zoom={13}
        centreIcon="crosshairs-gps"
        centreColour={palette.ink}
        centreLabel={YOUR_LOCATION}
        markers={shops.items.map((shop) => ({
          key: shop.id,
          position: shop.position,
          label: shop.name,
          onPress: () => open(shop),
        }))}
        testID="nearby-map"
      />
      <SectionHeading title="Closest participating shops" />
      {shops.items.length === 0 ? (
        <EmptyState
          icon="creation"
          title="No pinned shops yet"
          message="More participating businesses will appear as they add their locations."
          testID="nearby-empty"
        />
      ) : null}
      {shops.items.map((shop) => (
        <AppCard
          key={shop.id}
          onPress={() => open(shop)}
          accessibilityLabel={spokenName(shop.name, shop.category, distanceText(shop))}
          testID={`nearby-shop-${shop.id}`}
        >
          <View style={styles.row}>
            <AppIcon name="storefront-outline" size={24} color={theme.colors.primary} />
            <View style={styles.texts}>
              <Text style={[styles.name, { color: theme.brand.onSurface }]}>{shop.name}</Text>
              <Text style={[textStyles.caption, { color: theme.brand.onSurfaceVariant }]}>
                {`${shop.category} · ${distanceText(shop)}`}
              </Text>
            </View>
            <AppIcon name="arrow-top-right" size={20} color={theme.brand.onSurfaceVariant} />
          </View>
        </AppCard>
      ))}
      {shops.hasMore ? (
        <AppTextButton
          label="More shops"
          onPress={() => void shops.loadMore()}
          disabled={shops.loading}
          testID="nearby-more"
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 16 },
  failure: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 2 },
  name: { ...interFont(700), fontSize: 16 },
});
