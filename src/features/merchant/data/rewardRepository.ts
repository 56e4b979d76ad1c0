import type { ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/errors/apiError';
import { JsonFormatError, isJsonObject } from '@/core/json/jsonRecord';

import type { JsonMap } from '../domain/merchantJson';
import { mimeTypeFor, RewardPhoto, type PickedPhoto } from '../domain/rewardPhoto';
import { appendPhoto } from './photoPart';

export const PHOTOS_NEED_UPDATE = 'Photo uploads need the latest server update.';

export interface RewardSave {
  businessId: string;
  /** name, description, terms, valid_days and status, in that order. */
  payload: JsonMap;
  /** The photo's file name as it is sent. */
  fileName: string;
  /** The reward being edited; none creates one. */
  rewardId?: string;
  photo?: PickedPhoto | null;
  /** The service takes reward photos. */
  photosEnabled: boolean;
  /** Bytes sent and in all, while a photo uploads. */
  onProgress?: (sent: number, total: number) => void;
  removePhoto?: boolean;
}

/** Saves rewards: JSON without a photo, one multipart form with it. */
export class RewardRepository {
  constructor(private readonly client: ApiClient) {}

  async save(input: RewardSave): Promise<JsonMap> {
    const { photo, removePhoto = false } = input;
    if ((photo || removePhoto) && !input.photosEnabled) throw new ApiError(PHOTOS_NEED_UPDATE);
    if (photo) {
      const problem = RewardPhoto.validate(photo.bytes);
      if (problem) throw new ApiError(problem);
    }
    const base = `/merchant/businesses/${encodeURIComponent(input.businessId)}/rewards`;
    const target = input.rewardId === undefined ? base : `${base}/${encodeURIComponent(input.rewardId)}`;
    const payload: JsonMap = { ...input.payload };
    if (removePhoto && !photo) payload.remove_image = true;

    try {
      let body: unknown;
      if (!photo) {
        body = (
          input.rewardId === undefined
            ? await this.client.post<unknown>(target, payload)
            : await this.client.put<unknown>(target, payload)
        ).data;
      } else {
        const form = new FormData();
        for (const [key, value] of Object.entries(payload)) form.append(key, String(value));
        // forms can only be posted, so an edit says it is one
        if (input.rewardId !== undefined) form.append('_method', 'PUT');
        appendPhoto(form, 'image', photo, input.fileName, mimeTypeFor(input.fileName));
        body = (await this.client.post<unknown>(target, form, { onUploadProgress: input.onProgress })).data;
      }
      const data = isJsonObject(body) ? body.data : undefined;
      if (!isJsonObject(data)) throw new JsonFormatError('reward save data is not an object');
      return { ...data };
    } catch (error) {
      throw ApiError.from(error);
    }
  }
}
