// Streak of the signed-in user from the days on which they practised.
import { currentStreak, istDay, type Streak } from '../domain/streak.js';
import type { Db } from './connection.js';

export async function userStreak(db: Db, userId: string, now: Date): Promise<Streak> {
  // Days after today (IST) come only from clocks running ahead; they never extend a streak.
  const rows = await db
    .selectFrom('practice_days')
    .select('day')
    .where('user_id', '=', userId)
    .where('day', '<=', istDay(now))
    .orderBy('day', 'desc')
    .limit(4000)
    .execute();
  return currentStreak(
    rows.map((r) => r.day),
    now,
  );
}
