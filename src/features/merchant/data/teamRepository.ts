import type { ApiClient } from '@/core/api/apiClient';
import { JsonFormatError, isJsonObject } from '@/core/json/jsonRecord';

import type { JsonMap } from '../domain/merchantJson';

const staffPath = (businessId: string) => `/merchant/businesses/${encodeURIComponent(businessId)}/staff`;

function dataOf(body: unknown, what: string): JsonMap {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data)) throw new JsonFormatError(`${what} data is not an object`);
  return data;
}

/** The team endpoints: a business's staff and invitations, and joining a team by code. */
export class TeamRepository {
  constructor(private readonly client: ApiClient) {}

  /** The staff record: `members` and `invitations`. */
  async staff(businessId: string, signal?: AbortSignal): Promise<JsonMap> {
    const { data } = await this.client.get<unknown>(staffPath(businessId), { signal });
    return dataOf(data, 'staff');
  }

  /** Sends an invitation; its code, which the service hands out only this once. */
  async invite(businessId: string, payload: JsonMap): Promise<string> {
    const { data } = await this.client.post<unknown>(`${staffPath(businessId)}/invitations`, payload);
    const code = dataOf(data, 'invitation').code;
    if (typeof code !== 'string' || code === '') throw new JsonFormatError('invitation code is missing');
    return code;
  }

  async updateMember(businessId: string, memberId: string, payload: JsonMap): Promise<void> {
    await this.client.put(`${staffPath(businessId)}/${encodeURIComponent(memberId)}`, payload);
  }

  async revokeInvitation(businessId: string, invitationId: string): Promise<void> {
    await this.client.post(`${staffPath(businessId)}/invitations/${encodeURIComponent(invitationId)}/revoke`);
  }

  /** Joins the team the code belongs to; the business joined, when the service names it. */
  async accept(payload: JsonMap): Promise<string | undefined> {
    const { data } = await this.client.post<unknown>('/team-invitations/accept', payload);
    const joined = isJsonObject(data) && isJsonObject(data.data) ? data.data.business_id : undefined;
    return typeof joined === 'string' ? joined : undefined;
  }
}
