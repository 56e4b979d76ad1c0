import { apiClientProvider } from '../api/providers';
import { queryProvider } from '../container/queryProvider';
import { ApiError } from '../errors/apiError';
import { isJsonObject, JsonRecord } from '../json/jsonRecord';

export const DEFAULT_ATTRIBUTION = '© OpenStreetMap contributors';

/** Where map tiles come from, as the service names them. */
export interface MapConfig {
  /** Slippy-map template with {z}, {x} and {y}; without it maps show their plain background. */
  readonly tilesUrl?: string;
  readonly attribution: string;
}

export function mapConfigFromJson(json: unknown): MapConfig {
  const record = JsonRecord.of(json, 'map configuration');
  const tilesUrl = record.optionalString('tiles_url')?.trim();
  const attribution = record.optionalString('attribution')?.trim();
  return {
    tilesUrl: tilesUrl && isTileTemplate(tilesUrl) ? tilesUrl : undefined,
    attribution: attribution || DEFAULT_ATTRIBUTION,
  };
}

/** An https template that names all three placeholders; anything else draws no tiles. */
export function isTileTemplate(url: string): boolean {
  return url.startsWith('https://') && ['{z}', '{x}', '{y}'].every((name) => url.includes(name));
}

/** The map configuration, kept for the life of the process. */
export const mapConfigProvider = queryProvider({
  name: 'mapConfig',
  scope: 'app',
  lifetime: 'keepAlive',
  fetch: async ({ container, signal }) => {
    try {
      const { data } = await container.read(apiClientProvider).get<unknown>('/maps/config', { signal });
      return mapConfigFromJson(isJsonObject(data) ? data.data : undefined);
    } catch (error) {
      throw ApiError.from(error);
    }
  },
});
