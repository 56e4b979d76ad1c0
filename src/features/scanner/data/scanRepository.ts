import type { ApiClient } from '@/core/api/apiClient';
import { isJsonObject, JsonFormatError } from '@/core/json/jsonRecord';

import { checkInFromJson, type CheckIn } from '../domain/checkIn';

/** The requests of stamp collection: submitting a shop token and reading a check-in. */
export class ScanRepository {
  constructor(private readonly client: ApiClient) {}

  /** POST /qr/scan; the answer's `data` object, unparsed (its shape decides the outcome). */
  async submit(token: string, idempotencyKey: string): Promise<Record<string, unknown>> {
    const { data } = await this.client.post<unknown>('/qr/scan', {
      token,
      idempotency_key: idempotencyKey,
    });
    return dataObject(data, 'scan answer');
  }

  /** GET /check-ins/:id. */
  async checkIn(checkInId: string, signal?: AbortSignal): Promise<CheckIn> {
    const { data } = await this.client.get<unknown>(`/check-ins/${encodeURIComponent(checkInId)}`, {
      signal,
    });
    return checkInFromJson(dataObject(data, 'check-in'));
  }
}

function dataObject(envelope: unknown, what: string): Record<string, unknown> {
  const data = isJsonObject(envelope) ? envelope.data : undefined;
  if (!isJsonObject(data)) throw new JsonFormatError(`${what} is not an object`);
  return data;
}
