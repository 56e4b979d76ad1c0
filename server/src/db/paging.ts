import type { SelectQueryBuilder } from 'kysely';

/** The number of rows `query` selects (before any limit or order), for a page's totals. */
export async function countOf<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
): Promise<number> {
  const row = await query
    .clearSelect()
    .clearOrderBy()
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return Number((row as { total: number | string }).total);
}
