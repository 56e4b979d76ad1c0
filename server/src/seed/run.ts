import { type Executor, inTransaction } from '../db/kysely';

export interface SeedContext {
  /** Password of every demo account, in the clear only in memory. */
  demoPassword: string;
  now: Date;
}

export interface Seeder {
  /** Recorded once run; never rename a seeder that has shipped, or it runs again. */
  name: string;
  run(db: Executor, context: SeedContext): Promise<void>;
}

/** Runs, in list order, the seeders this database has not recorded; returns their names. */
export async function runSeeds(
  db: Executor,
  seeders: readonly Seeder[],
  context: SeedContext,
): Promise<string[]> {
  await db.schema
    .createTable('seeds_applied')
    .ifNotExists()
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('applied_at', 'text', (column) => column.notNull())
    .execute();
  const done: string[] = [];
  for (const seeder of seeders) {
    // the record is claimed first, so of two processes starting on one new database only one seeds
    const ran = await inTransaction(db, async (trx) => {
      const claimed = await trx
        .insertInto('seeds_applied')
        .values({ name: seeder.name, applied_at: context.now.toISOString() })
        .onConflict((conflict) => conflict.column('name').doNothing())
        .returning('name')
        .executeTakeFirst();
      if (!claimed) return false;
      await seeder.run(trx, context);
      return true;
    });
    if (ran) done.push(seeder.name);
  }
  return done;
}
