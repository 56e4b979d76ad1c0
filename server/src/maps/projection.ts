/** Web Mercator in 256-pixel tiles, the scheme every slippy-map client asks for. */
export const TILE_SIZE = 256;
/** The deepest zoom the service draws; past it a tile would only enlarge the street layer. */
export const MAX_ZOOM = 19;
// Mercator runs to infinity at the poles; the square world stops here
const MAX_LATITUDE = 85.0511287798;

export interface Tile {
  z: number;
  x: number;
  y: number;
}

/** A longitude and latitude, in that order (the order of GeoJSON). */
export type LonLat = readonly [number, number];

/** Pixel position in the whole world at zoom `z` (0..256·2^z on both axes). */
export function worldPixel([lon, lat]: LonLat, z: number): [number, number] {
  const size = TILE_SIZE * 2 ** z;
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  const x = ((lon + 180) / 360) * size;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size;
  return [x, y];
}

function latitudeOf(worldY: number, z: number): number {
  const n = Math.PI - (2 * Math.PI * worldY) / (TILE_SIZE * 2 ** z);
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

/** The tile's extent in degrees: west, south, east, north. */
export function tileBounds({ z, x, y }: Tile): [number, number, number, number] {
  const count = 2 ** z;
  const west = (x / count) * 360 - 180;
  const east = ((x + 1) / count) * 360 - 180;
  return [west, latitudeOf((y + 1) * TILE_SIZE, z), east, latitudeOf(y * TILE_SIZE, z)];
}

/** Whether z/x/y names a tile that exists. */
export function isTile({ z, x, y }: Tile): boolean {
  if (!Number.isInteger(z) || z < 0 || z > MAX_ZOOM) return false;
  const count = 2 ** z;
  return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < count && y < count;
}
