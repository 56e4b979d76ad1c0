import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppContainer, useProvider } from '@/core/container';
import { ApiError } from '@/core/errors/apiError';
import { LocationError, locationAccessProvider } from '@/core/location/locationAccess';
import { positionOf, type Position } from '@/core/location/position';
import { SHOP_ENTRANCE } from '@/core/location/ShopLocationPreview';
import { ShopMap } from '@/core/location/ShopMap';
import { PIN_COLOUR, ShopMapController } from '@/core/location/shopMapTypes';
import { useAppTheme } from '@/core/theme';
import {
  announce,
  AppButton,
  AppForm,
  AppScaffold,
  AppTextButton,
  AppTextField,
  FormError,
  useBusyAction,
  useForm,
} from '@/core/widgets';

import { locationPayload, placeRepositoryProvider } from '../../../data/placeRepository';
import { changeProfile } from '../../../data/profileMutations';
import { textOf, type JsonMap } from '../../../domain/merchantJson';
import { saveAndClose } from '../pageSave';

export const DEFAULT_CENTRE: Position = { latitude: 20.5937, longitude: 78.9629 };
export const ADDRESS_NEEDED = 'Enter your shop address';
export const CONFIRM_ADDRESS = 'Pin located. Enter and confirm your street address below.';
export const PIN_PLACED = 'Pin placed on the map.';
const MAP_ZOOM = 16;
const LOCATED_ZOOM = 17;

export interface PlacePageProps {
  businessId: string;
  /** The business profile record, as the profile page loaded it. */
  profile: JsonMap;
  /** Closes the page: with true once saved, with nothing when the user goes back. */
  onClose: (saved?: true) => void;
}

export const validateAddress = (value: string) => (value.trim() === '' ? ADDRESS_NEEDED : null);

/** Where the shop's map pin stands, and its street address. */
export function MerchantLocationEditor({ businessId, profile, onClose }: PlacePageProps) {
  const theme = useAppTheme();
  const container = useAppContainer();
  const location = useProvider(locationAccessProvider);
  const places = useProvider(placeRepositoryProvider);
  const form = useForm();
  const saving = useBusyAction();
  const locating = useBusyAction();
  const controller = useMemo(() => new ShopMapController(), []);
  const [address, setAddress] = useState(() => textOf(profile.contact_address));
  const [pin, setPin] = useState<Position | null>(() => positionOf(profile) ?? null);
  const [message, setMessage] = useState<string | undefined>();
  const [initialCentre] = useState(() => pin ?? DEFAULT_CENTRE);
  // the address as it is now, for a continuation that waited on the position
  const addressRef = useRef(address);
  const suggestion = useRef(0);
  const mounted = saving.mounted;
  useEffect(() => {
    addressRef.current = address;
  }, [address]);
  const busy = saving.busy || locating.busy;

  const locateShop = () =>
    locating.run(async () => {
      if (saving.isRunning()) return;
      setMessage(undefined);
      let position: Position;
      try {
        position = await location.current();
      } catch (failure) {
        if (!locating.mounted.current) return;
        setMessage(failure instanceof LocationError ? failure.message : ApiError.from(failure).message);
        return;
      }
      if (!locating.mounted.current) return;
      setPin(position);
      announce(PIN_PLACED);
      controller.moveTo(position, LOCATED_ZOOM);
      await suggestAddress(position);
    });

  /**
   * Offers the address of a new pin while the address field is empty; a typed address is never
   * replaced. Only the latest pin's answer counts.
   */
  const suggestAddress = async (position: Position) => {
    if (addressRef.current.trim() !== '') return;
    suggestion.current += 1;
    const asked = suggestion.current;
    try {
      const suggested = await places.suggestedAddress(position);
      if (mounted.current && asked === suggestion.current && addressRef.current.trim() === '') {
        setAddress(suggested);
        announce(`Address filled in: ${suggested}`);
      }
    } catch {
      if (mounted.current && asked === suggestion.current) setMessage(CONFIRM_ADDRESS);
    }
  };

  const tap = (position: Position) => {
    if (saving.isRunning() || locating.isRunning()) return;
    setPin(position);
    setMessage(undefined);
    announce(PIN_PLACED);
    void suggestAddress(position);
  };

  const save = () =>
    saving.run(async () => {
      if (locating.isRunning() || !form.validate()) return;
      setMessage(undefined);
      await saveAndClose(
        saving.mounted,
        () => changeProfile(container, businessId, locationPayload(profile.name, address, pin)),
        onClose,
        setMessage,
        'Shop location saved.',
      );
    });

  return (
    <AppScaffold
      title="Shop location"
      onBack={() => onClose()}
      scroll
      bottomBar={
        <AppButton
          label="Save location"
          onPress={locating.busy ? undefined : () => void save()}
          loading={saving.busy}
          testID="location-save"
        />
      }
      testID="location-editor"
    >
      <AppForm form={form}>
        <View style={styles.content}>
          <View style={styles.intro}>
            <Text
              accessibilityRole="header"
              style={[theme.text.sectionTitle, { color: theme.brand.onSurface }]}
            >
              Pin your entrance
            </Text>
            <Text style={[theme.text.body, { color: theme.brand.onSurfaceVariant }]}>
              Choose where customers should arrive. Tap the map to adjust the pin.
            </Text>
          </View>
          <AppButton
            label={locating.busy ? 'Finding location…' : 'Use current location'}
            icon="crosshairs-gps"
            secondary
            loading={locating.busy}
            onPress={saving.busy ? undefined : () => void locateShop()}
            testID="location-current"
          />
          <ShopMap
            centre={pin ?? initialCentre}
            interactive
            showCentreMarker={pin !== null}
            height={320}
            zoom={MAP_ZOOM}
            centreLabel={SHOP_ENTRANCE}
            centreIcon="map-marker"
            centreColour={PIN_COLOUR}
            onTap={tap}
            controller={controller}
            testID="location-map"
          />
          {pin ? (
            <AppTextButton
              label="Remove saved pin"
              icon="map-marker-remove"
              disabled={busy}
              onPress={() => setPin(null)}
              testID="location-remove-pin"
            />
          ) : (
            <Text
              style={[theme.text.caption, { color: theme.brand.onSurfaceVariant }]}
              testID="location-no-pin"
            >
              No saved pin yet. Choose your shop on the map.
            </Text>
          )}
          <AppTextField
            label="Street address"
            hint="Building, street, area and postal code"
            value={address}
            onChangeText={setAddress}
            validator={validateAddress}
            lines={{ min: 2, max: 4 }}
            maxLength={500}
            disabled={saving.busy}
            testID="location-address"
          />
          <FormError text={message} testID="location-message" />
        </View>
      </AppForm>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  intro: { gap: 4 },
});
