import type { ApiClient } from '@/core/api/apiClient';
import { apiClientProvider } from '@/core/api/providers';
import { asApiError } from '@/core/api/answers';
import { businessDetailProvider } from '@/core/businesses/businessDetailProvider';
import { invalidateProvider, provider, type AppContainer } from '@/core/container';
import { isJsonObject, JsonFormatError } from '@/core/json/jsonRecord';
import type { Position } from '@/core/location/position';

import type { JsonMap } from '../domain/merchantJson';
import { merchantWorkspaceProvider } from './providers';

/** Where a shop is and when it opens: the reverse geocoding, and the profile's two saves for them. */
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

  saveProfile(businessId: string, body: JsonMap): Promise<void> {
    return asApiError(async () => {
      await this.client.post(`/merchant/businesses/${encodeURIComponent(businessId)}/profile`, body);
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

/**
 * Saves part of the business profile, then refreshes what shows it: the workspace header, and
 * the business as customers see it. The profile page reloads itself when the editor closes.
 */
export async function saveProfilePart(container: AppContainer, businessId: string, body: JsonMap) {
  await container.read(placeRepositoryProvider).saveProfile(businessId, body);
  const { queryClient } = container;
  void Promise.all([
    invalidateProvider(queryClient, merchantWorkspaceProvider, businessId),
    invalidateProvider(queryClient, businessDetailProvider, businessId),
  ]);
}
