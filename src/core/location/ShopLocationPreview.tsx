import { StyleSheet, View } from 'react-native';

import { openExternalLink } from '../links/openExternalLink';
import { AppButton } from '../widgets/AppButton';
import { showMessage } from '../widgets/messageBar';
import { directionsLink } from './directions';
import { positionOf } from './position';
import { ShopMap } from './ShopMap';
import { PIN_COLOUR } from './shopMapTypes';

export const MAPS_OPEN_FAILED = 'Could not open Maps. Please try again.';
export const SHOP_ENTRANCE = 'Shop entrance';

/** A business's place: a small static map, and "Get directions" to it in Maps. */
export function ShopLocationPreview({ business }: { business: Readonly<Record<string, unknown>> }) {
  const position = positionOf(business);
  const link = directionsLink(business);
  if (!position && !link) return null;

  const open = async () => {
    if (link && !(await openExternalLink(link))) showMessage(MAPS_OPEN_FAILED);
  };
  return (
    <View style={styles.column} testID="shop-location">
      {position ? (
        <ShopMap
          centre={position}
          interactive={false}
          showCentreMarker
          height={220}
          zoom={16}
          centreLabel={SHOP_ENTRANCE}
          centreIcon="map-marker"
          centreColour={PIN_COLOUR}
          testID="shop-location-map"
        />
      ) : null}
      {link ? (
        <AppButton
          label="Get directions"
          icon="navigation-variant"
          secondary
          onPress={() => void open()}
          testID="shop-directions"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
});
