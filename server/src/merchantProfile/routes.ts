import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireStaffHidingBusiness, staffOf, staffOnly } from '../auth/guard';
import { DAYS } from '../businesses/hours';
import { BUSINESS_NOT_FOUND } from '../businesses/routes';
import { notFound } from '../http/errors';
import { acceptPictureForms, readPictureForm, refuseOversizedUpload } from '../media/form';
import { mediaUrl } from '../media/urls';
import { checkUploadedPicture } from '../media/upload';
import { readProfileChange, SOCIAL_PLATFORMS } from './input';
import { findProfile, type Profile } from './repository';
import { changeProfile as saveProfileChange } from './service';

/** The largest logo and cover photo, as the app checks them before sending. */
export const PICTURE_LIMITS = { logo: 2 * 1024 * 1024, cover: 4 * 1024 * 1024 } as const;
export type PictureKind = keyof typeof PICTURE_LIMITS;
export const PICTURE_TOO_LARGE = 'Choose a smaller image. Logo limit 2 MB; cover limit 4 MB.';
export const ONE_PICTURE = 'Send one picture, in the part named logo or cover.';
export const PICTURE_AND_REMOVAL = 'Send a new picture or remove it, not both.';

const JSON_LIMIT = 64 * 1024;
const LARGEST_PICTURE = Math.max(...Object.values(PICTURE_LIMITS));
/** Profile changes one account may make a minute, so a stuck client cannot flood the profile. */
const WRITES_PER_MINUTE = 30;

type Request = FastifyRequest<{ Params: { businessId: string } }>;

/**
 * The caller's membership, holding the right to manage the business's branches and profile.
 * Someone outside the business learns nothing of it (404); a member without the right gets 403.
 */
function profileEditor(request: Request) {
  return requireStaffHidingBusiness(
    request,
    request.params.businessId,
    'manage_branches',
    BUSINESS_NOT_FOUND,
  );
}

function dayRecord(day: Profile['week'][number]) {
  const extra: unknown = day.extra === null ? null : JSON.parse(day.extra);
  const others = typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? extra : {};
  return { ...others, mode: day.mode, opens: day.opens, closes: day.closes };
}

function profileRecord(request: FastifyRequest, profile: Profile) {
  const links = new Map(profile.socialLinks.map((link) => [link.platform, link.url]));
  return {
    id: profile.id,
    name: profile.name,
    category: profile.category,
    description: profile.description,
    contact_phone: profile.contact_phone ?? '',
    contact_email: profile.contact_email,
    contact_address: profile.contact_address,
    website_url: profile.website_url,
    maps_url: profile.maps_url,
    review_url: profile.review_url,
    social_links: Object.fromEntries(
      SOCIAL_PLATFORMS.map((platform) => [platform, links.get(platform) ?? null]),
    ),
    logo_url: mediaUrl(request, profile.logo_media_id),
    cover_url: mediaUrl(request, profile.cover_media_id),
    latitude: profile.latitude,
    longitude: profile.longitude,
    profile_timezone: profile.profile_timezone,
    hours_enabled: profile.hours_enabled === 1,
    opening_hours:
      profile.hours_enabled === 1
        ? Object.fromEntries(
            DAYS.flatMap((key) =>
              profile.week.filter((day) => day.day === key).map((day) => [key, dayRecord(day)]),
            ),
          )
        : null,
  };
}

async function readProfile(request: Request) {
  const { membership } = await profileEditor(request);
  const profile = await findProfile(request.server.ctx.db, membership.businessId);
  if (!profile) throw notFound(BUSINESS_NOT_FOUND);
  return { data: profileRecord(request, profile) };
}

async function changeProfile(request: Request) {
  const { membership } = staffOf(request);
  const { db, now } = request.server.ctx;
  const businessId = membership.businessId;
  const form = await readPictureForm(request, {
    parts: PICTURE_LIMITS,
    tooLarge: PICTURE_TOO_LARGE,
    wrongPart: ONE_PICTURE,
  });
  const { body } = form;
  const picture = form.picture && { kind: form.picture.part, bytes: form.picture.bytes };
  const { validation, change } = readProfileChange(body);
  if (picture?.kind === 'logo' && change.removeLogo) validation.add('logo', PICTURE_AND_REMOVAL);
  if (picture?.kind === 'cover' && change.removeCover) validation.add('cover', PICTURE_AND_REMOVAL);
  validation.check();

  // checked and encoded afresh before anything is written: only the pixels are kept
  const checked = picture
    ? await checkUploadedPicture(picture.bytes, {
        maxBytes: PICTURE_LIMITS[picture.kind],
        tooLarge: PICTURE_TOO_LARGE,
      })
    : null;
  const checkedPicture = picture && checked ? { kind: picture.kind, checked } : null;
  return {
    data: profileRecord(request, await saveProfileChange(db, now, businessId, change, checkedPicture)),
  };
}

/** The business profile its staff edit: GET reads it, POST changes part of it. */
export function registerMerchantProfileRoutes(app: FastifyInstance): void {
  void app.register(async (scope) => {
    await acceptPictureForms(scope, LARGEST_PICTURE);
    const path = '/merchant/businesses/:businessId/profile';
    scope.get<{ Params: { businessId: string } }>(path, (request) => readProfile(request));
    scope.post<{ Params: { businessId: string } }>(
      path,
      {
        bodyLimit: JSON_LIMIT,
        onRequest: refuseOversizedUpload(LARGEST_PICTURE, PICTURE_TOO_LARGE),
        preHandler: staffOnly({
          permissions: ['manage_branches'],
          hideBusiness: BUSINESS_NOT_FOUND,
          throttle: { bucket: 'profile-write', limit: WRITES_PER_MINUTE, windowMs: 60_000 },
        }),
      },
      (request) => changeProfile(request),
    );
  });
}
