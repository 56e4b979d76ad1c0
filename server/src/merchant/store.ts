import type Database from 'better-sqlite3';

export function businessRow(db: Database.Database, businessId: string) {
  return db
    .prepare('SELECT id, name, category, logo_media_id, profile_timezone FROM businesses WHERE id = ?')
    .get(businessId) as
    | { id: string; name: string; category: string; logo_media_id: string | null; profile_timezone: string }
    | undefined;
}

/** Active programs with the active branches each runs at (all of them when it names none). */
export function workspacePrograms(db: Database.Database, businessId: string, branchIds: readonly string[]) {
  const programs = db
    .prepare(
      `SELECT p.id, p.name, p.status, p.program_type, p.required_stamps, p.confirmation, p.minimum_purchase,
         r.id AS reward_id, r.name AS reward_name
       FROM programs p JOIN rewards r ON r.id = p.reward_id
       WHERE p.business_id = ? AND p.status = 'ACTIVE' ORDER BY p.created_at, p.rowid`,
    )
    .all(businessId) as {
    id: string;
    name: string;
    status: string;
    program_type: string;
    required_stamps: number;
    confirmation: string;
    minimum_purchase: number | null;
    reward_id: string;
    reward_name: string;
  }[];
  const links = db.prepare('SELECT branch_id FROM program_branches WHERE program_id = ?').pluck();
  return programs.map((program) => {
    const linked = new Set(links.all(program.id) as string[]);
    return {
      id: program.id,
      name: program.name,
      status: program.status,
      program_type: program.program_type,
      required_stamps: program.required_stamps,
      // staff confirm a stamp when the program asks, or to check a purchase minimum
      requires_approval: program.confirmation === 'STAFF' || (program.minimum_purchase ?? 0) > 0,
      reward: { id: program.reward_id, name: program.reward_name },
      reward_name: program.reward_name,
      branch_ids: linked.size === 0 ? [...branchIds] : branchIds.filter((id) => linked.has(id)),
    };
  });
}

export function pendingCount(db: Database.Database, businessId: string): number {
  return db
    .prepare(`SELECT COUNT(*) FROM check_ins WHERE business_id = ? AND status = 'PENDING'`)
    .pluck()
    .get(businessId) as number;
}
