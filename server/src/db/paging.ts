import type Database from 'better-sqlite3';

/**
 * One page of a list: `count` is a statement giving the number of rows, `rows` one that selects
 * them in order and ends with "LIMIT ? OFFSET ?"; both take `params`.
 */
export function pageOf<T>(
  db: Database.Database,
  sql: { count: string; rows: string },
  params: readonly unknown[],
  page: number,
  perPage: number,
): { rows: T[]; total: number } {
  const total = db
    .prepare(sql.count)
    .pluck()
    .get(...params) as number;
  const rows = db.prepare(sql.rows).all(...params, perPage, (page - 1) * perPage) as T[];
  return { rows, total };
}
