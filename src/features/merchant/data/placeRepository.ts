import type { ApiClient } from '@/core/api/apiClient';
import { apiClientProvider } from '@/core/api/providers';
import { asApiError } from '@/core/api/answers';
import { provider } from '@/core/container';
import { isJsonObject, JsonFormatError } from '@/core/json/jsonRecord';
import type { Position } from '@/core/location/position';

import type { JsonMap } from '../domain/merchantJson';

/** Where a shop is: the address the service suggests for a point on the map. */
export class PlaceRepository {
  constructor(private readonly client: ApiClient) {}

  /** The address the service suggests for a point. */
  suggestedAddress(position: Position, signal?: AbortSignal): Promise<string> {
    return asApiError(async () => {
      const { data } = await this.client.get<unknown>('/locations/reverse', {
        params: { latitude: position.latitude, longitude: position.longitude },
        signal,
      });
      const answer = isJsonObject(data) ? data.data : undefined;
      const address = isJsonObject(answer) ? answer.address : undefined;
      if (typeof address !== 'string') throw new JsonFormatError('reverse geocoding gave no address');
      return address;
    });
  }
}

export const placeRepositoryProvider = provider(
  'placeRepository',
  (c) => new PlaceRepository(c.read(apiClientProvider)),
);

/** The location save: the trimmed address and the pin, or null coordinates for no pin. */
export function locationPayload(name: unknown, address: string, pin: Position | null): JsonMap {
  return {
    name,
    contact_address: address.trim(),
    latitude: pin ? pin.latitude : null,
    longitude: pin ? pin.longitude : null,
  };
}
