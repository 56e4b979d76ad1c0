import { lockUser } from '../auth/users';
import { newId } from '../businesses/store';
import { type Executor, inTransaction } from '../db/kysely';
import { STREAM_LEASE_MS } from './hub';
import { deleteLiveStream, insertLiveStream, liveStreamCount } from './repository';

/**
 * A place for one more stream of the account, counted over every process on the database: its
 * lease id, or null when the account already holds `limit`. The account's row is locked while
 * its streams are counted, so streams opened together never pass the limit.
 */
export async function admitStream(
  db: Executor,
  userId: number,
  now: Date,
  limit: number,
): Promise<string | null> {
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    if ((await liveStreamCount(trx, userId, now)) >= limit) return null;
    const id = newId('sse');
    await insertLiveStream(trx, { id, userId, now, leaseUntil: new Date(now.getTime() + STREAM_LEASE_MS) });
    return id;
  });
}

/** Gives a closed stream's place back. */
export function releaseStream(db: Executor, id: string): Promise<void> {
  return deleteLiveStream(db, id);
}
