// Practice streaks counted in days of the Indian calendar (IST, UTC+5:30), where candidates live.

const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The IST calendar day (YYYY-MM-DD) of an instant. */
export function istDay(instant: Date | string): string {
  const ms = (typeof instant === 'string' ? Date.parse(instant) : instant.getTime()) + IST_OFFSET_MS;
  return new Date(ms).toISOString().slice(0, 10);
}

function previousDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) - DAY_MS).toISOString().slice(0, 10);
}

export type Streak = { current_days: number; practiced_today: boolean };

/**
 * Consecutive practice days ending today, or ending yesterday when today has no practice yet
 * (the streak is still alive until the day is over). `days` may be in any order and hold repeats.
 */
export function currentStreak(days: Iterable<string>, now: Date): Streak {
  const set = new Set(days);
  const today = istDay(now);
  const practicedToday = set.has(today);
  let day = practicedToday ? today : previousDay(today);
  let count = 0;
  while (set.has(day)) {
    count += 1;
    day = previousDay(day);
  }
  return { current_days: count, practiced_today: practicedToday };
}
