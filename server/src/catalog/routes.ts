import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireStaff } from '../auth/guard';
import type { Permission } from '../businesses/permissions';
import { bodyObject } from '../http/body';
import { inTransaction } from '../db/kysely';
import { forbidden, HttpError, notFound } from '../http/errors';
import { originOf } from '../http/origin';
import { API_PATH } from '../http/paths';
import { QueryReader, queryOf } from '../http/query';
import { throttle } from '../http/throttle';
import type { Validation } from '../http/validation';
import { acceptPictureForms, readPictureForm, refuseOversizedUpload } from '../media/form';
import { storePictureVariants } from '../media/repository';
import { addMedia, deleteMediaIfUnused, mediaUrl } from '../media/store';
import { checkUploadedPicture, MAX_UPLOAD_BYTES, UPLOAD_TOO_LARGE } from '../media/upload';
import { flag, readBranch, readProgram, readReward, type Body } from './input';
import {
  activeProgramsOfReward,
  allBranches,
  countBranches,
  countPrograms,
  countRewards,
  findBranch,
  findProgram,
  findReward,
  insertBranch,
  insertProgram,
  insertReward,
  listBranches,
  listPrograms,
  listRewards,
  PROGRAM_STATUSES,
  programBranches,
  updateBranch,
  updateProgram,
  updateReward,
  type BranchRow,
  type ProgramRow,
  type RewardRow,
} from './repository';

export const PAGE_SIZE = 20;
/** How many records of each kind one business may keep. */
export const MAX_REWARDS = 200;
export const MAX_PROGRAMS = 100;
export const MAX_BRANCHES = 100;

export const ACTIVE_REWARD_NEEDED = 'Choose an active reward of this business.';
export const OWN_BRANCHES_NEEDED = 'Choose branches of this business.';
export const PHOTO_AND_REMOVAL = 'Send a new photo or remove the photo, not both.';
export const NOT_FOUND_REWARD = 'This reward could not be found for this business.';
export const NOT_FOUND_PROGRAM = 'This loyalty program could not be found for this business.';
export const NOT_FOUND_BRANCH = 'This branch could not be found for this business.';

/** JSON bodies of the catalog are small; only a reward's photo makes a request large. */
const JSON_LIMIT = 64 * 1024;

type Params = { businessId: string; id?: string };
type Request = FastifyRequest<{ Params: Params }>;

async function staff(request: Request, ...permissions: Permission[]) {
  const auth = await requireStaff(request, request.params.businessId);
  if (!permissions.some((permission) => auth.membership.permissions.includes(permission))) throw forbidden();
  return auth;
}

/** At most 60 catalog changes a minute for one user, so a stuck client cannot flood the catalog. */
function throttleWrites(request: Request, userId: number): Promise<void> {
  return throttle(request, 'catalog-write', userId, 60, 60_000);
}

function failIfInvalid(validation: Validation): void {
  validation.check();
}

function limitReached(kind: string, max: number): HttpError {
  return new HttpError(422, `A business can keep up to ${max} ${kind}.`);
}

function nextPage(request: Request, kind: string, page: number, hasMore: boolean, extra = ''): string | null {
  if (!hasMore) return null;
  const base = `${originOf(request)}${API_PATH}/merchant/businesses/${encodeURIComponent(request.params.businessId)}`;
  return `${base}/${kind}?page=${page + 1}${extra}`;
}

// ---- records as the app reads them

function rewardRecord(request: Request, row: RewardRow) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    terms: row.terms,
    valid_days: row.valid_days,
    status: row.status,
    image_url: mediaUrl(request, row.image_media_id),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

function programRecord(row: ProgramRow, branches: { id: string; name: string }[]) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    program_type: row.program_type,
    required_stamps: row.required_stamps,
    reward: { id: row.reward_id, name: row.reward_name, status: row.reward_status },
    reward_id: row.reward_id,
    reward_name: row.reward_name,
    minimum_purchase: row.minimum_purchase,
    staff_approval: row.confirmation === 'STAFF',
    maximum_stamps_per_day: row.maximum_stamps_per_day,
    cooldown_seconds: row.cooldown_seconds,
    branches,
    branch_ids: branches.map((branch) => branch.id),
    starts_at: row.starts_at,
    ends_at: row.ends_at,
    terms: row.terms,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

function branchRecord(row: BranchRow) {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    timezone: row.timezone,
    status: row.status,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

// ---- rewards

async function rewardList(request: Request) {
  const { membership } = await staff(request, 'manage_programs');
  const query = new QueryReader(queryOf(request));
  const page = query.page();
  query.check();
  const { rows, hasMore } = await listRewards(request.server.ctx.db, membership.businessId, page, PAGE_SIZE);
  return {
    // the program form reads this list page by page from data.data and data.next_page_url
    data: {
      data: rows.map((row) => rewardRecord(request, row)),
      current_page: page,
      next_page_url: nextPage(request, 'rewards', page, hasMore),
    },
    capabilities: { reward_images: true },
  };
}

/** A reward form: JSON, or multipart text parts with at most one file part "image". */
async function rewardForm(request: Request): Promise<{ body: Body; image: Buffer | null }> {
  const { body, picture } = await readPictureForm(request, {
    parts: { image: MAX_UPLOAD_BYTES },
    tooLarge: UPLOAD_TOO_LARGE,
    wrongPart: 'Send one photo, in the part named image.',
  });
  return { body, image: picture?.bytes ?? null };
}

async function saveReward(request: Request, rewardId: string | null, overrideNeeded: boolean) {
  const { membership, user } = await staff(request, 'manage_programs');
  await throttleWrites(request, user.id);
  const { db, now } = request.server.ctx;
  const businessId = membership.businessId;
  const { body, image } = await rewardForm(request);
  if (overrideNeeded && body._method !== 'PUT') throw new HttpError(405, 'This method is not allowed here.');

  const { validation, fields } = readReward(body);
  const removeImage = flag(body.remove_image);
  if (removeImage && image) validation.add('image', PHOTO_AND_REMOVAL);
  failIfInvalid(validation);

  // the picture is checked and encoded afresh first; the record, its picture row and the old
  // picture's row change in one transaction, and the new picture's sizes are drawn once it is saved
  const picture = image ? await checkUploadedPicture(image) : null;
  let newMediaId: string | null = null;
  const id = await inTransaction(db, async (trx) => {
    const existing = rewardId === null ? undefined : await findReward(trx, businessId, rewardId);
    if (rewardId !== null && !existing) throw notFound(NOT_FOUND_REWARD);
    if (existing && existing.status === 'ACTIVE' && fields.status !== 'ACTIVE') {
      const programs = await activeProgramsOfReward(trx, businessId, existing.id);
      if (programs.length > 0) {
        throw new HttpError(
          422,
          `The active program “${programs[0]}” gives this reward. Pause it or give it another reward first.`,
        );
      }
    }
    if (!existing && (await countRewards(trx, businessId)) >= MAX_REWARDS) {
      throw limitReached('rewards', MAX_REWARDS);
    }
    if (picture) {
      newMediaId = await addMedia(trx, {
        businessId,
        contentType: picture.contentType,
        bytes: picture.bytes,
        now: now(),
      });
    }
    const imageMediaId = picture ? newMediaId : removeImage ? null : undefined;
    if (!existing)
      return insertReward(trx, businessId, { ...fields, imageMediaId: imageMediaId ?? null }, now());
    await updateReward(trx, businessId, existing.id, { ...fields, imageMediaId }, now());
    const previous = existing.image_media_id;
    // the same bytes may stand for another record's picture too; then the row stays
    if (previous && imageMediaId !== undefined && previous !== imageMediaId)
      await deleteMediaIfUnused(trx, previous);
    return existing.id;
  });
  if (newMediaId) await storePictureVariants(db, newMediaId);
  const saved = (await findReward(db, businessId, id))!;
  return { data: rewardRecord(request, saved) };
}

// ---- programs

async function programList(request: Request) {
  const { membership } = await staff(request, 'manage_programs');
  const query = new QueryReader(queryOf(request));
  const page = query.page();
  const status = query.oneOf('status', 'status', PROGRAM_STATUSES);
  query.check();
  const { db } = request.server.ctx;
  const { rows, hasMore } = await listPrograms(db, membership.businessId, status, page, PAGE_SIZE);
  const branches = await programBranches(
    db,
    rows.map((row) => row.id),
  );
  return {
    data: rows.map((row) => programRecord(row, branches.get(row.id) ?? [])),
    current_page: page,
    next_page_url: nextPage(request, 'programs', page, hasMore, status ? `&status=${status}` : ''),
  };
}

async function saveProgram(request: Request, programId: string | null) {
  const { membership, user } = await staff(request, 'manage_programs');
  await throttleWrites(request, user.id);
  const { db, now } = request.server.ctx;
  const businessId = membership.businessId;
  const { validation, fields } = readProgram(bodyObject(request.body));
  if (!validation.has('reward_id')) {
    const reward = await findReward(db, businessId, fields.rewardId);
    if (!reward || reward.status !== 'ACTIVE') validation.add('reward_id', ACTIVE_REWARD_NEEDED);
  }
  if (!validation.has('branches') && fields.branchIds.length > 0) {
    const own = new Set((await allBranches(db, businessId)).map((branch) => branch.id));
    if (!fields.branchIds.every((id) => own.has(id))) validation.add('branches', OWN_BRANCHES_NEEDED);
  }
  failIfInvalid(validation);

  let id: string;
  if (programId !== null) {
    if (!(await updateProgram(db, businessId, programId, fields, now()))) throw notFound(NOT_FOUND_PROGRAM);
    id = programId;
  } else {
    if ((await countPrograms(db, businessId)) >= MAX_PROGRAMS)
      throw limitReached('loyalty programs', MAX_PROGRAMS);
    id = await insertProgram(db, businessId, fields, now());
  }
  const saved = (await findProgram(db, businessId, id))!;
  const branches = await programBranches(db, [id]);
  return { data: programRecord(saved, branches.get(id) ?? []) };
}

// ---- branches

async function branchList(request: Request) {
  // the program form lists the branches too, so managing programs is enough to read them
  const { membership } = await staff(request, 'manage_branches', 'manage_programs');
  const query = new QueryReader(queryOf(request));
  const paging = queryOf(request).page !== undefined;
  const page = query.page();
  query.check();
  const { db } = request.server.ctx;
  if (!paging) return { data: (await allBranches(db, membership.businessId)).map(branchRecord) };
  const { rows, hasMore } = await listBranches(db, membership.businessId, page, PAGE_SIZE);
  return {
    data: rows.map(branchRecord),
    current_page: page,
    next_page_url: nextPage(request, 'branches', page, hasMore),
  };
}

async function saveBranch(request: Request, branchId: string | null) {
  const { membership, user } = await staff(request, 'manage_branches');
  await throttleWrites(request, user.id);
  const { db, now } = request.server.ctx;
  const businessId = membership.businessId;
  const { validation, fields } = readBranch(bodyObject(request.body), branchId !== null);
  failIfInvalid(validation);
  let id: string;
  if (branchId !== null) {
    if (!(await updateBranch(db, businessId, branchId, fields))) throw notFound(NOT_FOUND_BRANCH);
    id = branchId;
  } else {
    if ((await countBranches(db, businessId)) >= MAX_BRANCHES) throw limitReached('branches', MAX_BRANCHES);
    id = await insertBranch(db, businessId, { ...fields, status: fields.status ?? 'ACTIVE' }, now());
  }
  return { data: branchRecord((await findBranch(db, businessId, id))!) };
}

/** A business's loyalty catalog: rewards (with their photos), programs and branches. */
export function registerCatalogRoutes(app: FastifyInstance): void {
  void app.register(async (scope) => {
    await acceptPictureForms(scope, MAX_UPLOAD_BYTES);
    const base = '/merchant/businesses/:businessId';
    const json = { bodyLimit: JSON_LIMIT };
    const upload = {
      bodyLimit: JSON_LIMIT,
      onRequest: refuseOversizedUpload(MAX_UPLOAD_BYTES, UPLOAD_TOO_LARGE),
    };

    scope.get<{ Params: Params }>(`${base}/rewards`, (request) => rewardList(request));
    scope.post<{ Params: Params }>(`${base}/rewards`, upload, (request) => saveReward(request, null, false));
    scope.put<{ Params: Params }>(`${base}/rewards/:id`, upload, (request) =>
      saveReward(request, request.params.id!, false),
    );
    // forms cannot say PUT, so a photo for an existing reward comes as POST with _method=PUT
    scope.post<{ Params: Params }>(`${base}/rewards/:id`, upload, (request) =>
      saveReward(request, request.params.id!, true),
    );

    scope.get<{ Params: Params }>(`${base}/programs`, (request) => programList(request));
    scope.post<{ Params: Params }>(`${base}/programs`, json, (request) => saveProgram(request, null));
    scope.put<{ Params: Params }>(`${base}/programs/:id`, json, (request) =>
      saveProgram(request, request.params.id!),
    );

    scope.get<{ Params: Params }>(`${base}/branches`, (request) => branchList(request));
    scope.post<{ Params: Params }>(`${base}/branches`, json, (request) => saveBranch(request, null));
    scope.put<{ Params: Params }>(`${base}/branches/:id`, json, (request) =>
      saveBranch(request, request.params.id!),
    );
  });
}
