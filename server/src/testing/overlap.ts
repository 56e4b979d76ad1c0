import { sql } from 'kysely';

import { type Executor, inTransaction, isPostgres } from '../db/kysely';

/**
 * Runs `first` in a transaction held open while `second` starts, and lets it commit once `second`
 * waits for it (or has finished without waiting): the moment two requests overlap. Resolves to
 * what `second` answered or threw.
 */
export async function overlapping<T>(
  db: Executor,
  first: (trx: Executor) => Promise<unknown>,
  second: () => Promise<T>,
): Promise<{ value: T } | { error: unknown }> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let started!: () => void;
  const inside = new Promise<void>((resolve) => (started = resolve));
  const held = inTransaction(db, async (trx) => {
    await first(trx);
    started();
    await gate;
  });
  await inside;
  const outcome = second().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // SQLite's one connection makes `second` wait anyway; PostgreSQL shows the wait in its locks
  if (isPostgres(db)) {
    let settled = false;
    void outcome.then(() => (settled = true));
    while (!settled) {
      const { rows } = await sql<{ n: number }>`
        SELECT count(*) AS n FROM pg_locks WHERE locktype = 'transactionid' AND NOT granted`.execute(db);
      if (Number(rows[0].n) > 0) break;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  release();
  await held;
  return outcome;
}
