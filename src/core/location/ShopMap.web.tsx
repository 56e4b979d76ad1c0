import L from 'leaflet';
import { useEffect, useInsertionEffect, useMemo } from 'react';
import { MapContainer, Marker, TileLayer, Tooltip, useMap, useMapEvents } from 'react-leaflet';

import { palette } from '../theme/palette';
import { iconPaths, type IconName } from '../widgets/iconPaths';
import { useReducedMotion } from '../widgets/useReducedMotion';
import { LEAFLET_STYLES } from './leafletStyles.web';
import type { Position } from './position';
import { ShopMapFrame } from './ShopMapFrame';
import {
  initialZoom,
  MAP_BACKGROUND,
  MAP_RADIUS,
  MARKER_SIZE,
  mapIdentity,
  PIN_COLOUR,
  type ShopMapController,
  type ShopMapProps,
} from './shopMapTypes';

// Markers are drawn from the app's own icon paths: Leaflet's stock marker pictures would be
// another download, and a request the page's policy has to know about.
function markerIcon(icon: IconName, colour: string, label?: string): L.DivIcon {
  const name = label ? ` role="img" aria-label="${escapeHtml(label)}"` : ' aria-hidden="true"';
  return L.divIcon({
    className: 'zorvane-map-marker',
    html:
      `<svg width="${MARKER_SIZE}" height="${MARKER_SIZE}" viewBox="0 0 24 24"${name}>` +
      `<path d="${iconPaths[icon]}" fill="${colour}" stroke="${palette.white}" stroke-width="0.8"/></svg>`,
    iconSize: [MARKER_SIZE, MARKER_SIZE],
    // a pin's point sits on its place; round icons sit centred on it
    iconAnchor:
      icon === 'map-marker' ? [MARKER_SIZE / 2, MARKER_SIZE - 4] : [MARKER_SIZE / 2, MARKER_SIZE / 2],
  });
}

const STYLE_ID = 'leaflet-styles';

/**
 * The keyboard's focus on a map: a ring inside its box (the rounded frame clips anything outside),
 * over the tiles, markers and buttons, and in ink in both themes since the tiles are light in both.
 */
const FOCUS_STYLES =
  '.leaflet-container{isolation:isolate}.leaflet-container:focus-visible{outline:none}' +
  '.leaflet-container:focus-visible::after{content:"";position:absolute;inset:0;z-index:1001;' +
  `pointer-events:none;border:3px solid ${palette.ink};border-radius:inherit}`;

/** Adds Leaflet's style sheet to the page the first time a map draws; see scripts/leaflet. */
function useLeafletStyles() {
  useInsertionEffect(() => {
    if (document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = LEAFLET_STYLES + FOCUS_STYLES;
    document.head.appendChild(style);
  }, []);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** What a screen reader says of a map that places a pin, and how to do it without a pointer. */
export const PIN_MAP_LABEL = 'Map. Arrow keys move it; Enter places the pin at its centre.';
/** What a screen reader says of a map to look round, and how to do it without a pointer. */
export const BROWSE_MAP_LABEL = 'Map. Arrow keys move it; Tab goes to the shops in view.';

const PLACE_KEYS = new Set(['Enter', ' ']);

/**
 * Places the pin where the map is clicked, and, for the keyboard, at the map's centre on Enter or
 * Space while the map itself has focus (the arrow keys pan it first). Keys pressed on the zoom
 * buttons or a marker inside the map are theirs.
 */
function TapListener({ onTap }: { onTap: (position: Position) => void }) {
  const map = useMapEvents({
    click: (event) => onTap({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    keydown: (event) => {
      const key = event.originalEvent;
      if (!PLACE_KEYS.has(key.key) || key.target !== map.getContainer()) return;
      key.preventDefault();
      const centre = map.getCenter();
      onTap({ latitude: centre.lat, longitude: centre.lng });
    },
  });
  return null;
}

/**
 * What a keyboard finds on an interactive map. The map handles its own keys, so it is an
 * application (a screen reader passes the keys through) and its name says which. Only the
 * markers in view are Tab stops, so focus never lands on one clipped away; a marker that takes
 * focus anyway (from a screen reader) has the map brought round to it. Under reduced motion
 * every move and zoom goes there at once.
 */
function KeyboardLink({ label, reduced }: { label: string; reduced: boolean }) {
  const map = useMap();
  useEffect(() => {
    const box = map.getContainer();
    box.setAttribute('role', 'application');
    box.setAttribute('aria-label', label);
    return () => {
      box.removeAttribute('role');
      box.removeAttribute('aria-label');
    };
  }, [map, label]);

  useEffect(() => {
    const markersInView = () => {
      const bounds = map.getBounds();
      map.eachLayer((layer) => {
        if (!(layer instanceof L.Marker) || !layer.options.keyboard) return;
        const element = layer.getElement();
        if (element) element.tabIndex = bounds.contains(layer.getLatLng()) ? 0 : -1;
      });
    };
    const onFocus = (event: FocusEvent) => {
      map.eachLayer((layer) => {
        if (!(layer instanceof L.Marker) || layer.getElement() !== event.target) return;
        if (!map.getBounds().contains(layer.getLatLng())) map.panTo(layer.getLatLng());
      });
    };
    const box = map.getContainer();
    markersInView();
    map.on('moveend zoomend layeradd', markersInView);
    box.addEventListener('focusin', onFocus);
    return () => {
      map.off('moveend zoomend layeradd', markersInView);
      box.removeEventListener('focusin', onFocus);
    };
  }, [map]);

  useEffect(() => {
    if (!reduced) return;
    // The keyboard's pans and the camera moves ask for an animation of their own; these two
    // answer every such call without one.
    const still = {
      panBy: (offset: L.PointExpression, options?: L.PanOptions) =>
        L.Map.prototype.panBy.call(map, offset, { ...options, animate: false }),
      setView: (centre: L.LatLngExpression, zoom?: number, options?: L.ZoomPanOptions) =>
        L.Map.prototype.setView.call(map, centre, zoom, { ...options, animate: false }),
    };
    for (const [name, value] of Object.entries(still)) {
      Object.defineProperty(map, name, { value, configurable: true, writable: true });
    }
    return () => {
      for (const name of Object.keys(still)) Reflect.deleteProperty(map, name);
    };
  }, [map, reduced]);
  return null;
}

function ControllerLink({ controller }: { controller: ShopMapController }) {
  const map = useMap();
  useEffect(
    () => controller.attach((position, zoom) => map.setView([position.latitude, position.longitude], zoom)),
    [controller, map],
  );
  return null;
}

/**
 * The map on the web build, drawn by Leaflet. Tiles are plain images, so they go out with the
 * browser's own User-Agent: a page cannot set that header on image requests.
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
  useLeafletStyles();
  const reduced = useReducedMotion();
  const centreMarker = useMemo(
    () => markerIcon(centreIcon, centreColour, centreLabel),
    [centreIcon, centreColour, centreLabel],
  );
  const shopPin = useMemo(() => markerIcon('map-marker', PIN_COLOUR), []);

  return (
    <ShopMapFrame height={height} testID={testID}>
      {(config) => (
        <MapContainer
          key={mapIdentity(props)}
          center={[centre.latitude, centre.longitude]}
          zoom={initialZoom(props)}
          style={{ height: '100%', width: '100%', background: MAP_BACKGROUND, borderRadius: MAP_RADIUS }}
          attributionControl={false}
          zoomControl={interactive}
          dragging={interactive}
          touchZoom={interactive}
          doubleClickZoom={interactive}
          scrollWheelZoom={interactive}
          boxZoom={interactive}
          keyboard={interactive}
          inertia={interactive && !reduced}
          // read once, when the map is made: a change of the setting takes effect on the next map
          zoomAnimation={!reduced}
          fadeAnimation={!reduced}
          markerZoomAnimation={!reduced}
        >
          {config.tilesUrl ? <TileLayer url={config.tilesUrl} maxZoom={19} /> : null}
          {markers.map((marker) => (
            <Marker
              key={marker.key}
              position={[marker.position.latitude, marker.position.longitude]}
              icon={shopPin}
              title={marker.label}
              alt={marker.label}
              keyboard={interactive}
              eventHandlers={marker.onPress ? { click: marker.onPress } : undefined}
            >
              <Tooltip direction="top" offset={[0, -MARKER_SIZE + 8]}>
                {marker.label}
              </Tooltip>
            </Marker>
          ))}
          {showCentreMarker ? (
            <Marker
              position={[centre.latitude, centre.longitude]}
              icon={centreMarker}
              interactive={false}
              keyboard={false}
              zIndexOffset={1000}
            />
          ) : null}
          {onTap ? <TapListener onTap={onTap} /> : null}
          {interactive ? (
            <KeyboardLink label={onTap ? PIN_MAP_LABEL : BROWSE_MAP_LABEL} reduced={reduced} />
          ) : null}
          {controller ? <ControllerLink controller={controller} /> : null}
        </MapContainer>
      )}
    </ShopMapFrame>
  );
}
