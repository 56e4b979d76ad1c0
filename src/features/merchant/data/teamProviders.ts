import { apiClientProvider } from '@/core/api/providers';
import { authProvider } from '@/core/auth/providers';
import { preferBusiness } from '@/core/auth/preferredBusiness';
import { provider, queryProvider, type AppContainer } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';

import type { JsonMap } from '../domain/merchantJson';
import { TeamRepository } from './teamRepository';

export const teamRepositoryProvider = provider(
  'teamRepository',
  (container) => new TeamRepository(container.read(apiClientProvider)),
);

/** The staff page's record of one business; dropped when the page closes. */
export const merchantStaffProvider = queryProvider<JsonMap, [businessId: string]>({
  name: 'merchantStaff',
  scope: 'user',
  lifetime: 'autoDispose',
  fetch: ({ container, signal }, businessId) =>
    container.read(teamRepositoryProvider).staff(businessId, signal),
});

const staffChanged = (container: AppContainer, businessId: string) =>
  invalidateProvider(container.queryClient, merchantStaffProvider, businessId);

/** Invites a person; the code to pass on. The staff list then shows the pending invitation. */
export async function inviteStaff(
  container: AppContainer,
  businessId: string,
  payload: JsonMap,
): Promise<string> {
  const code = await container.read(teamRepositoryProvider).invite(businessId, payload);
  void staffChanged(container, businessId);
  return code;
}

export async function updateStaffMember(
  container: AppContainer,
  businessId: string,
  memberId: string,
  payload: JsonMap,
): Promise<void> {
  await container.read(teamRepositoryProvider).updateMember(businessId, memberId, payload);
  void staffChanged(container, businessId);
}

export async function revokeStaffInvitation(
  container: AppContainer,
  businessId: string,
  invitationId: string,
): Promise<void> {
  await container.read(teamRepositoryProvider).revokeInvitation(businessId, invitationId);
  await staffChanged(container, businessId);
}

/**
 * Joins a team by code, then reads the signed-in user again (a failed read is the splash's to
 * report, not the invitation's): the new membership makes the user a merchant, and the workspace
 * opens on the business just joined.
 */
export async function acceptTeamInvitation(container: AppContainer, payload: JsonMap): Promise<void> {
  const businessId = await container.read(teamRepositoryProvider).accept(payload);
  if (businessId !== undefined) preferBusiness(container, businessId);
  await container.read(authProvider).invalidate();
}
