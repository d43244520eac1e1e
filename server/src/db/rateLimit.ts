// Sliding-window counters kept in the database, so every server instance sees the same counts.
import { lockKey, type Db } from './connection.js';

export const TEN_MINUTES_MS = 10 * 60 * 1000;

/**
 * Records one hit for (bucket, key) unless `limit` hits already fall inside the window.
 * Answers whether the hit was allowed.
 */
export async function takeHit(
  db: Db,
  bucket: string,
  key: string,
  limit: number,
  now: Date,
  windowMs = TEN_MINUTES_MS,
): Promise<boolean> {
  const since = new Date(now.getTime() - windowMs).toISOString();
  return db.transaction().execute(async (trx) => {
    // Count and insert as one step, or two processes could both let the last allowed hit through.
    await lockKey(db, trx, `rate:${bucket}:${key}`);
    await trx
      .deleteFrom('rate_hits')
      .where('bucket', '=', bucket)
      .where('key', '=', key)
      .where('at', '<=', since)
      .execute();
    const row = await trx
      .selectFrom('rate_hits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('bucket', '=', bucket)
      .where('key', '=', key)
      .executeTakeFirst();
    if (Number(row?.n ?? 0) >= limit) return false;
    await trx.insertInto('rate_hits').values({ bucket, key, at: now.toISOString() }).execute();
    return true;
  });
}
