import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker, UrlTile } from 'react-native-maps';

import { AppIcon } from '../widgets/AppIcon';
import { ShopMapFrame } from './ShopMapFrame';
import { initialZoom, MARKER_SIZE, mapIdentity, PIN_COLOUR, type ShopMapProps } from './shopMapTypes';

/**
 * The map on phones, over the platform's map view with the service's tiles on top. The tile
 * overlay of the map library has no setting for request headers, so tiles go out with the
 * system's own User-Agent, which names the app's bundle; `tileUserAgent` is what we would send.
 */
export function ShopMap(props: ShopMapProps) {
  const {
    centre,
    interactive,
    showCentreMarker,
    height,
    centreLabel,
    centreIcon = 'map-marker',
    centreColour = PIN_COLOUR,
    markers = [],
    onTap,
    controller,
    testID,
  } = props;
  const map = useRef<MapView>(null);
  useEffect(
    () =>
      controller?.attach((position, zoom) =>
        map.current?.animateCamera?.({ center: position, zoom, heading: 0, pitch: 0 }),
      ),
    [controller],
  );
  return (
    <ShopMapFrame height={height} testID={testID}>
      {(config) => (
        <MapView
          ref={map}
          key={mapIdentity(props)}
          style={StyleSheet.absoluteFill}
          // no base map of the platform's own: only the service's tiles are drawn
          mapType="none"
          initialCamera={{
            center: centre,
            zoom: initialZoom(props),
            heading: 0,
            pitch: 0,
          }}
          scrollEnabled={interactive}
          zoomEnabled={interactive}
          rotateEnabled={interactive}
          pitchEnabled={interactive}
          zoomTapEnabled={interactive}
          toolbarEnabled={false}
          onPress={onTap ? (event) => onTap(event.nativeEvent.coordinate) : undefined}
        >
          {config.tilesUrl ? (
            <UrlTile urlTemplate={config.tilesUrl} maximumZ={19} shouldReplaceMapContent tileSize={256} />
          ) : null}
          {markers.map((marker) => (
            <Marker
              key={marker.key}
              coordinate={marker.position}
              title={marker.label}
              accessibilityLabel={marker.label}
              onCalloutPress={marker.onPress}
              onPress={marker.onPress}
            >
              <AppIcon name="map-marker" size={MARKER_SIZE} color={PIN_COLOUR} />
            </Marker>
          ))}
          {showCentreMarker ? (
            <Marker coordinate={centre} accessibilityLabel={centreLabel} tappable={false}>
              <View accessible accessibilityLabel={centreLabel}>
                <AppIcon name={centreIcon} size={MARKER_SIZE} color={centreColour} />
              </View>
            </Marker>
          ) : null}
        </MapView>
      )}
    </ShopMapFrame>
  );
}
