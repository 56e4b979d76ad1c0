import type { ApiClient } from '@/core/api/apiClient';
import { apiClientProvider } from '@/core/api/providers';
import { asApiError } from '@/core/api/answers';
import { JsonFormatError, isJsonObject } from '@/core/json/jsonRecord';
import { provider, queryProvider } from '@/core/container';
import { ApiError } from '@/core/errors/apiError';

import { pictureRemovalBody, profileName, type ProfileMediaKind } from '../domain/businessProfile';
import type { JsonMap } from '../domain/merchantJson';
import { checkPicture, mimeTypeFor, type PickedPhoto } from '../domain/rewardPhoto';
import { appendPhoto } from './photoPart';

export interface PictureUpload {
  businessId: string;
  /** The profile as loaded: its name goes with the picture. */
  profile: JsonMap;
  kind: ProfileMediaKind;
  photo: PickedPhoto;
  /** The largest picture of this kind, and what to say past it. */
  limit: { maxBytes: number; tooLarge: string };
  /** Bytes sent and in all, while the picture uploads. */
  onProgress?: (sent: number, total: number) => void;
}

/** The business profile: read with GET, changed part by part with POST on the same path. */
export class BusinessProfileRepository {
  constructor(private readonly client: ApiClient) {}

  private path(businessId: string): string {
    return `/merchant/businesses/${encodeURIComponent(businessId)}/profile`;
  }

  load(businessId: string, signal?: AbortSignal): Promise<JsonMap> {
    return asApiError(async () => {
      const { data } = await this.client.get<unknown>(this.path(businessId), { signal });
      const record = isJsonObject(data) ? data.data : undefined;
      if (!isJsonObject(record)) throw new JsonFormatError('profile data is not an object');
      return { ...record };
    });
  }

  /** One JSON change: the form, a picture's removal, the location or the opening hours. */
  change(businessId: string, body: JsonMap): Promise<void> {
    return asApiError(async () => {
      await this.client.post<unknown>(this.path(businessId), body);
    });
  }

  removePicture(businessId: string, profile: JsonMap, kind: ProfileMediaKind): Promise<void> {
    return this.change(businessId, pictureRemovalBody(profile, kind));
  }

  /** A new logo or cover photo, checked on the device before any of it is sent. */
  uploadPicture(input: PictureUpload): Promise<void> {
    return asApiError(async () => {
      const problem = checkPicture(input.photo.bytes, input.limit);
      if (problem) throw new ApiError(problem);
      const form = new FormData();
      form.append('name', profileName(input.profile));
      appendPhoto(form, input.kind, input.photo, input.photo.name, mimeTypeFor(input.photo.name));
      await this.client.post<unknown>(this.path(input.businessId), form, {
        onUploadProgress: input.onProgress,
      });
    });
  }
}

export const businessProfileRepositoryProvider = provider(
  'businessProfileRepository',
  (container) => new BusinessProfileRepository(container.read(apiClientProvider)),
);

/** The profile record of one business, while its editor is open. */
export const merchantProfileProvider = queryProvider<JsonMap, [businessId: string]>({
  name: 'merchantProfile',
  scope: 'user',
  lifetime: 'autoDispose',
  fetch: ({ container, signal }, businessId) =>
    container.read(businessProfileRepositoryProvider).load(businessId, signal),
});
