import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireStaff, staffOf, staffOnly } from '../auth/guard';
import type { Permission } from '../businesses/permissions';
import { bodyObject } from '../http/body';
import { forbidden, HttpError } from '../http/errors';
import { originOf } from '../http/origin';
import { API_PATH } from '../http/paths';
import { QueryReader, queryOf } from '../http/query';
import type { Validation } from '../http/validation';
import { acceptPictureForms, readPictureForm, refuseOversizedUpload } from '../media/form';
import { mediaUrl } from '../media/urls';
import { checkUploadedPicture, MAX_UPLOAD_BYTES, UPLOAD_TOO_LARGE } from '../media/upload';
import { flag, readBranch, readProgram, readReward, type Body } from './input';
import {
  allBranches,
  findReward,
  listBranches,
  listPrograms,
  listRewards,
  PROGRAM_STATUSES,
  programBranches,
  type BranchRow,
  type ProgramRow,
  type RewardRow,
} from './repository';
import {
  saveBranch as saveBranchOf,
  saveProgram as saveProgramOf,
  saveReward as saveRewardOf,
} from './service';

export const PAGE_SIZE = 20;

export const ACTIVE_REWARD_NEEDED = 'Choose an active reward of this business.';
export const OWN_BRANCHES_NEEDED = 'Choose branches of this business.';
export const PHOTO_AND_REMOVAL = 'Send a new photo or remove the photo, not both.';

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
const CATALOG_WRITES = { bucket: 'catalog-write', limit: 60, windowMs: 60_000 };
const programWriter = staffOnly({ permissions: ['manage_programs'], throttle: CATALOG_WRITES });
const branchWriter = staffOnly({ permissions: ['manage_branches'], throttle: CATALOG_WRITES });

function failIfInvalid(validation: Validation): void {
  validation.check();
}

function catalogOf(request: Request, businessId: string) {
  const { db, now } = request.server.ctx;
  return { db, now, businessId };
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
  const businessId = staffOf(request).membership.businessId;
  const { body, image } = await rewardForm(request);
  if (overrideNeeded && body._method !== 'PUT') throw new HttpError(405, 'This method is not allowed here.');

  const { validation, fields } = readReward(body);
  const removeImage = flag(body.remove_image);
  if (removeImage && image) validation.add('image', PHOTO_AND_REMOVAL);
  failIfInvalid(validation);

  // the picture is checked and encoded afresh before anything is written
  const checked = image ? await checkUploadedPicture(image) : null;
  const saved = await saveRewardOf(catalogOf(request, businessId), rewardId, fields, {
    checked,
    remove: removeImage,
  });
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
  const { db } = request.server.ctx;
  const businessId = staffOf(request).membership.businessId;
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

  const saved = await saveProgramOf(catalogOf(request, businessId), programId, fields);
  const id = saved.id;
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
  const businessId = staffOf(request).membership.businessId;
  const { validation, fields } = readBranch(bodyObject(request.body), branchId !== null);
  failIfInvalid(validation);
  return { data: branchRecord(await saveBranchOf(catalogOf(request, businessId), branchId, fields)) };
}

/** A business's loyalty catalog: rewards (with their photos), programs and branches. */
export function registerCatalogRoutes(app: FastifyInstance): void {
  void app.register(async (scope) => {
    await acceptPictureForms(scope, MAX_UPLOAD_BYTES);
    const base = '/merchant/businesses/:businessId';
    const programs = { bodyLimit: JSON_LIMIT, preHandler: programWriter };
    const branches = { bodyLimit: JSON_LIMIT, preHandler: branchWriter };
    const upload = {
      bodyLimit: JSON_LIMIT,
      onRequest: refuseOversizedUpload(MAX_UPLOAD_BYTES, UPLOAD_TOO_LARGE),
      preHandler: programWriter,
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
    scope.post<{ Params: Params }>(`${base}/programs`, programs, (request) => saveProgram(request, null));
    scope.put<{ Params: Params }>(`${base}/programs/:id`, programs, (request) =>
      saveProgram(request, request.params.id!),
    );

    scope.get<{ Params: Params }>(`${base}/branches`, (request) => branchList(request));
    scope.post<{ Params: Params }>(`${base}/branches`, branches, (request) => saveBranch(request, null));
    scope.put<{ Params: Params }>(`${base}/branches/:id`, branches, (request) =>
      saveBranch(request, request.params.id!),
    );
  });
}
