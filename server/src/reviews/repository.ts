import type { Executor } from '../db/kysely';

export async function addReviewEvent(
  db: Executor,
  input: { businessId: string; userId: number; event: string; at: Date },
): Promise<void> {
  await db
    .insertInto('review_events')
    .values({
      business_id: input.businessId,
      user_id: input.userId,
      event: input.event,
      created_at: input.at.toISOString(),
    })
    .execute();
}
