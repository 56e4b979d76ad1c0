import { invalidateUserData } from '@/core/auth/queryProviders';
import type { AppContainer } from '@/core/container';

import type { ProfileMediaKind } from '../domain/businessProfile';
import type { JsonMap } from '../domain/merchantJson';
import { businessProfileRepositoryProvider, type PictureUpload } from './profileRepository';

// The profile shows in many places: the workspace header, this editor, the customer's business
// page, and the discovery lists (name, category, logo, cover, position). After a change every
// value of the signed-in user goes stale; screens watching one reload it, the rest on next open.
const afterProfileChange = (container: AppContainer) => invalidateUserData(container);

/** Sends one JSON change of the profile, then refreshes what shows it. */
export async function changeProfile(
  container: AppContainer,
  businessId: string,
  body: JsonMap,
): Promise<void> {
  await container.read(businessProfileRepositoryProvider).change(businessId, body);
  await afterProfileChange(container);
}

export async function uploadProfilePicture(container: AppContainer, input: PictureUpload): Promise<void> {
  await container.read(businessProfileRepositoryProvider).uploadPicture(input);
  await afterProfileChange(container);
}

export async function removeProfilePicture(
  container: AppContainer,
  businessId: string,
  profile: JsonMap,
  kind: ProfileMediaKind,
): Promise<void> {
  await container.read(businessProfileRepositoryProvider).removePicture(businessId, profile, kind);
  await afterProfileChange(container);
}
