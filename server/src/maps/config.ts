/** Where the app's maps take their tiles from. */
export interface TileSettings {
  /** A tile server of the operator's choosing; without it the service's own tiles. */
  external?: { url: string; origin: string };
  attribution: string;
  /** Most bytes of drawn tiles kept on disk (default: the cache's own). */
  cacheBytes?: number;
}

export const TILES_URL_ENV = 'ZORVANE_TILES_URL';
export const TILES_ATTRIBUTION_ENV = 'ZORVANE_TILES_ATTRIBUTION';
export const TILE_CACHE_MB_ENV = 'ZORVANE_TILE_CACHE_MB';
const MAX_TILE_CACHE_MB = 1_000_000;

/** What the service's own tiles are drawn from. */
export const OWN_TILES_ATTRIBUTION = 'Natural Earth · Zorvane demo streets';
const MAX_ATTRIBUTION = 200;

/** The path of the service's own tiles under the API, in the usual slippy-map form. */
export const OWN_TILES_PATH = '/maps/tiles/{z}/{x}/{y}.png';

/**
 * Reads the tile settings. An operator's tile URL must be an https template naming {z}, {x} and
 * {y} on one fixed origin: the web page's policy lets images come from that origin only.
 */
export function tileSettings(env: Record<string, string | undefined>): TileSettings {
  const url = env[TILES_URL_ENV]?.trim();
  const attribution = env[TILES_ATTRIBUTION_ENV]?.trim();
  if (attribution && attribution.length > MAX_ATTRIBUTION) {
    throw new Error(`${TILES_ATTRIBUTION_ENV} may be at most ${MAX_ATTRIBUTION} characters.`);
  }
  const cacheText = env[TILE_CACHE_MB_ENV]?.trim();
  if (!url) {
    const own = { attribution: attribution || OWN_TILES_ATTRIBUTION };
    if (!cacheText) return own;
    if (!/^\d{1,7}$/.test(cacheText) || Number(cacheText) < 1 || Number(cacheText) > MAX_TILE_CACHE_MB) {
      throw new Error(
        `${TILE_CACHE_MB_ENV} must be a whole number of megabytes from 1 to ${MAX_TILE_CACHE_MB}.`,
      );
    }
    return { ...own, cacheBytes: Number(cacheText) * 1024 * 1024 };
  }

  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${TILES_URL_ENV} is not a URL: "${url}".`);
  }
  const placeholders = ['{z}', '{x}', '{y}'].every((name) => url.includes(name));
  if (parsed.protocol !== 'https:' || parsed.username || parsed.password || !placeholders) {
    throw new Error(
      `${TILES_URL_ENV} must be an https URL with {z}, {x} and {y}, such as ` +
        `https://tiles.example.org/{z}/{x}/{y}.png.`,
    );
  }
  if (/[{}]/.test(parsed.host)) {
    throw new Error(`${TILES_URL_ENV} must name one host; placeholders go in its path.`);
  }
  return {
    external: { url, origin: parsed.origin },
    // someone else's tiles need their own credit; the one for ours would be wrong
    attribution: attribution || '© OpenStreetMap contributors',
  };
}
