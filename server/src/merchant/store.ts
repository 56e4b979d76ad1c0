import { activeBranches } from '../businesses/directory';
import { activeProgramsQuery } from '../catalog/repository';
import type { Executor } from '../db/kysely';

export function businessRow(db: Executor, businessId: string) {
  return db
    .selectFrom('businesses')
    .select(['id', 'name', 'category', 'logo_media_id', 'profile_timezone'])
    .where('id', '=', businessId)
    .executeTakeFirst();
}

/** Active programs with the active branches each runs at. */
export async function workspacePrograms(db: Executor, businessId: string) {
  const programs = await activeProgramsQuery(db)
    .select([
      'p.id',
      'p.name',
      'p.status',
      'p.program_type',
      'p.required_stamps',
      'p.confirmation',
      'p.minimum_purchase',
      'r.id as reward_id',
      'r.name as reward_name',
    ])
    .where('p.business_id', '=', businessId)
    .execute();
  return Promise.all(
    programs.map(async (program) => ({
      id: program.id,
      name: program.name,
      status: program.status,
      program_type: program.program_type,
      required_stamps: program.required_stamps,
      // staff confirm a stamp when the program asks, or to check a purchase minimum
      requires_approval: program.confirmation === 'STAFF' || (program.minimum_purchase ?? 0) > 0,
      reward: { id: program.reward_id, name: program.reward_name },
      reward_name: program.reward_name,
      branch_ids: (await activeBranches(db, businessId, program.id)).map((branch) => branch.id),
    })),
  );
}

/**
 * How far a new business has come in setting itself up: a shop address on its profile, an active
 * reward, an active program, and a shop code printed (a poster is drawn around one).
 */
export async function setupProgress(db: Executor, businessId: string) {
  const [business, reward, program, poster] = await Promise.all([
    db.selectFrom('businesses').select('contact_address').where('id', '=', businessId).executeTakeFirst(),
    db
      .selectFrom('rewards')
      .select('id')
      .where('business_id', '=', businessId)
      .where('status', '=', 'ACTIVE')
      .executeTakeFirst(),
    activeProgramsQuery(db).select('p.id').where('p.business_id', '=', businessId).executeTakeFirst(),
    db.selectFrom('shop_qr_codes').select('id').where('business_id', '=', businessId).executeTakeFirst(),
  ]);
  return {
    profile: Boolean(business?.contact_address),
    reward: reward !== undefined,
    program: program !== undefined,
    poster: poster !== undefined,
  };
}
