import { palette } from '../theme/palette';
import type { IconName } from '../widgets/AppIcon';
import type { Position } from './position';

/** A shop pin drawn on the map: tapping it opens the shop. */
export interface ShopMapMarker {
  readonly key: string;
  readonly position: Position;
  /** The pin's tooltip and accessibility label. */
  readonly label: string;
  readonly onPress?: () => void;
}

export interface ShopMapProps {
  centre: Position;
  /** All gestures when true; none when false. */
  interactive: boolean;
  showCentreMarker: boolean;
  height: number;
  /** Initial zoom with a centre marker; a country-wide view without one. */
  zoom?: number;
  centreLabel?: string;
  centreIcon?: IconName;
  centreColour?: string;
  markers?: readonly ShopMapMarker[];
  onTap?: (position: Position) => void;
  /** Moves an interactive map's camera from outside it. */
  controller?: ShopMapController;
  testID?: string;
}

type CameraMove = (position: Position, zoom: number) => void;

/**
 * Moves a map's camera from outside (to a position just found, say). The map attaches itself
 * once it is drawn; a move before that, or after it is gone, does nothing.
 */
export class ShopMapController {
  private move: CameraMove | null = null;

  /** Called by the map; returns the detach to call when it goes away. */
  attach(move: CameraMove): () => void {
    this.move = move;
    return () => {
      if (this.move === move) this.move = null;
    };
  }

  moveTo(position: Position, zoom: number): void {
    this.move?.(position, zoom);
  }
}

/** Without a centre marker the map opens on the whole country. */
export const COUNTRY_ZOOM = 4;
export const MARKER_SIZE = 44;
export const PIN_COLOUR = palette.brandRed;
/** Shown where no tile has loaded. */
export const MAP_BACKGROUND = '#E0E0E0';
export const MAP_RADIUS = 16;
export const ATTRIBUTION_PAGE = 'https://www.openstreetmap.org/copyright';
/**
 * What a tile request says about who asks: the application id, the brand and the service's web
 * origin. Browsers do not let a page set it on image requests; see the phone map.
 */
export const tileUserAgent = (webOrigin: string) => `app.vellora.vellora_app (Zorvane; ${webOrigin})`;

export function initialZoom(props: Pick<ShopMapProps, 'zoom' | 'showCentreMarker'>): number {
  return props.showCentreMarker && props.zoom !== undefined ? props.zoom : COUNTRY_ZOOM;
}

/**
 * A static map is drawn anew, and so re-centred, whenever its centre changes; an interactive one
 * keeps the user's camera whatever its centre parameter does.
 */
export function mapIdentity(props: Pick<ShopMapProps, 'interactive' | 'centre'>): string {
  return props.interactive ? 'interactive' : `${props.centre.latitude}:${props.centre.longitude}`;
}
