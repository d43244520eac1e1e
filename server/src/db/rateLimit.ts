// Sliding-window counters kept in the database, so every server instance sees the same counts.
import { lockKey, statement, writeTransaction, type Db } from './connection.js';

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

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Hits of (bucket, key) inside the window, and when the oldest of them leaves it. */
export async function recentHits(
  db: Db,
  bucket: string,
  key: string,
  now: Date,
  windowMs: number,
): Promise<{ count: number; freeAt: Date | undefined }> {
  const since = new Date(now.getTime() - windowMs).toISOString();
  const row = await db
    .selectFrom('rate_hits')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<string>('at').as('oldest')])
    .where('bucket', '=', bucket)
    .where('key', '=', key)
    .where('at', '>', since)
    .executeTakeFirst();
  const count = Number(row?.n ?? 0);
  const oldest = row?.oldest;
  return { count, freeAt: count > 0 && oldest ? new Date(Date.parse(oldest) + windowMs) : undefined };
}

/** Records one hit, dropping the key's hits that left the window. */
export async function recordHit(db: Db, bucket: string, key: string, now: Date, windowMs: number): Promise<void> {
  await takeHit(db, bucket, key, Number.POSITIVE_INFINITY, now, windowMs);
}

const clearKey = statement<[bucket: string, key: string]>('delete from rate_hits where bucket = ? and key = ?');
// A range rather than LIKE, so no character of the prefix acts as a wildcard; compared bytewise,
// or a collation that skips punctuation would let the range take in other numbers' keys.
const clearKeyRange = statement<[bucket: string, from: string, below: string]>(
  (d) => `delete from rate_hits where bucket = ? and ${d.bytewise('key')} >= ? and ${d.bytewise('key')} < ?`,
);

/** Forgets the hits of a bucket whose keys equal `key` or start with `keyPrefix`. */
export async function clearHits(db: Db, bucket: string, match: { key: string } | { keyPrefix: string }): Promise<void> {
  await writeTransaction(db, (q) =>
    'key' in match
      ? q.run(clearKey, bucket, match.key)
      : q.run(clearKeyRange, bucket, match.keyPrefix, `${match.keyPrefix}\u{10FFFF}`),
  );
}
