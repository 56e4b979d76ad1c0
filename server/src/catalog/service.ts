import { lockBusiness } from '../businesses/store';
import { type Executor, inTransaction } from '../db/kysely';
import { NotFound, RuleViolation } from '../domain/errors';
import { addMedia, deleteMediaIfUnused, storePictureVariants } from '../media/repository';
import type { CheckedPicture } from '../media/upload';
import {
  activeProgramsOfReward,
  countBranches,
  countPrograms,
  countRewards,
  findBranch,
  findProgram,
  findReward,
  insertBranch,
  insertProgram,
  insertReward,
  updateBranch,
  updateProgram,
  updateReward,
  type BranchFields,
  type BranchRow,
  type ProgramFields,
  type ProgramRow,
  type RewardFields,
  type RewardRow,
} from './repository';

/** How many records of each kind one business may keep. */
export const MAX_REWARDS = 200;
export const MAX_PROGRAMS = 100;
export const MAX_BRANCHES = 100;

export const NOT_FOUND_REWARD = 'This reward could not be found for this business.';
export const NOT_FOUND_PROGRAM = 'This loyalty program could not be found for this business.';
export const NOT_FOUND_BRANCH = 'This branch could not be found for this business.';

interface Catalog {
  db: Executor;
  now: () => Date;
  businessId: string;
}

function limitReached(kind: string, max: number): RuleViolation {
  return new RuleViolation(`A business can keep up to ${max} ${kind}.`);
}

/**
 * Creates the reward (`rewardId` null) or changes it. The record, its picture row and the old
 * picture's row change in one transaction; the new picture's sizes are drawn once it is saved.
 */
export async function saveReward(
  { db, now, businessId }: Catalog,
  rewardId: string | null,
  fields: RewardFields,
  picture: { checked: CheckedPicture | null; remove: boolean },
): Promise<RewardRow> {
  let newMediaId: string | null = null;
  const id = await inTransaction(db, async (trx) => {
    // a new reward counts against the cap after any other one being added at the same moment
    if (rewardId === null) await lockBusiness(trx, businessId);
    const existing = rewardId === null ? undefined : await findReward(trx, businessId, rewardId);
    if (rewardId !== null && !existing) throw new NotFound(NOT_FOUND_REWARD);
    if (existing && existing.status === 'ACTIVE' && fields.status !== 'ACTIVE') {
      const programs = await activeProgramsOfReward(trx, businessId, existing.id);
      if (programs.length > 0) {
        throw new RuleViolation(
          `The active program “${programs[0]}” gives this reward. Pause it or give it another reward first.`,
        );
      }
    }
    if (!existing && (await countRewards(trx, businessId)) >= MAX_REWARDS) {
      throw limitReached('rewards', MAX_REWARDS);
    }
    const { checked, remove } = picture;
    if (checked) {
      newMediaId = await addMedia(trx, {
        businessId,
        contentType: checked.contentType,
        bytes: checked.bytes,
        now: now(),
      });
    }
    const imageMediaId = checked ? newMediaId : remove ? null : undefined;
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
  return (await findReward(db, businessId, id))!;
}

/** Creates the program (`programId` null) or changes it, with its branch links, in one transaction. */
export async function saveProgram(
  { db, now, businessId }: Catalog,
  programId: string | null,
  fields: ProgramFields,
): Promise<ProgramRow> {
  const id = await inTransaction(db, async (trx) => {
    if (programId !== null) {
      if (!(await updateProgram(trx, businessId, programId, fields, now()))) {
        throw new NotFound(NOT_FOUND_PROGRAM);
      }
      return programId;
    }
    await lockBusiness(trx, businessId);
    if ((await countPrograms(trx, businessId)) >= MAX_PROGRAMS) {
      throw limitReached('loyalty programs', MAX_PROGRAMS);
    }
    return insertProgram(trx, businessId, fields, now());
  });
  return (await findProgram(db, businessId, id))!;
}

/** Creates the branch (`branchId` null) or changes it; a new branch is active unless told otherwise. */
export async function saveBranch(
  { db, now, businessId }: Catalog,
  branchId: string | null,
  fields: Omit<BranchFields, 'status'> & { status?: BranchFields['status'] },
): Promise<BranchRow> {
  const id = await inTransaction(db, async (trx) => {
    if (branchId !== null) {
      if (!(await updateBranch(trx, businessId, branchId, fields))) throw new NotFound(NOT_FOUND_BRANCH);
      return branchId;
    }
    await lockBusiness(trx, businessId);
    if ((await countBranches(trx, businessId)) >= MAX_BRANCHES) {
      throw limitReached('branches', MAX_BRANCHES);
    }
    return insertBranch(trx, businessId, { ...fields, status: fields.status ?? 'ACTIVE' }, now());
  });
  return (await findBranch(db, businessId, id))!;
}
