// Scores and accuracy over time, bucketed by the Indian calendar like the streak.
import type { HistoryDay, HistoryTest, HistoryWeek } from '@zirevuv/contracts';
import { accuracyPercent } from './accuracy.js';
import { istDay } from './streak.js';

const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) + n * DAY_MS).toISOString().slice(0, 10);
}

/** The UTC instant at which an IST calendar day begins. */
export function istMidnight(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) - IST_OFFSET_MS).toISOString();
}

/** Monday of the IST week that holds the day. */
export function weekStart(day: string): string {
  const weekday = new Date(`${day}T00:00:00.000Z`).getUTCDay(); // 0 = Sunday
  return addDays(day, -((weekday + 6) % 7));
}

/** First IST day of a window of `days` days ending today. */
export function firstDayOfWindow(now: Date, days: number): string {
  return addDays(istDay(now), -(days - 1));
}

/** Monday of the first of `weeks` weeks ending with the current one. */
export function firstWeekOfWindow(now: Date, weeks: number): string {
  return addDays(weekStart(istDay(now)), -7 * (weeks - 1));
}

function percentOf(marks: number, total: number): number {
  return accuracyPercent(marks, total) ?? 0;
}

export type TakenTest = Omit<HistoryTest, 'percent'>;

/** Tests grouped by the IST day they were taken on, oldest first, each day with its sums. */
export function scoreDays(tests: readonly TakenTest[]): HistoryDay[] {
  const byDay = new Map<string, HistoryTest[]>();
  const sorted = [...tests].sort((a, b) => a.taken_at.localeCompare(b.taken_at));
  for (const t of sorted) {
    const day = istDay(t.taken_at);
    const list = byDay.get(day) ?? [];
    list.push({ ...t, percent: percentOf(t.marks, t.total) });
    byDay.set(day, list);
  }
  return [...byDay.entries()].map(([day, list]) => {
    const marks = list.reduce((n, t) => n + t.marks, 0);
    const total = list.reduce((n, t) => n + t.total, 0);
    return { day, tests: list, marks, total, percent: percentOf(marks, total) };
  });
}

export type AnswerTally = { answered_at: string; subject: string; answered: number; correct: number };

/** Accuracy per subject for every week from `firstWeek` through the current one, in the given subject order. */
export function weeklyAccuracy(
  tallies: readonly AnswerTally[],
  firstWeek: string,
  now: Date,
  subjectOrder: readonly string[],
): HistoryWeek[] {
  const lastWeek = weekStart(istDay(now));
  const weeks = new Map<string, Map<string, { answered: number; correct: number }>>();
  for (let w = firstWeek; w <= lastWeek; w = addDays(w, 7)) weeks.set(w, new Map());
  for (const t of tallies) {
    const subjects = weeks.get(weekStart(istDay(t.answered_at)));
    if (!subjects || t.answered === 0) continue;
    const sum = subjects.get(t.subject) ?? { answered: 0, correct: 0 };
    sum.answered += t.answered;
    sum.correct += t.correct;
    subjects.set(t.subject, sum);
  }
  const rank = (s: string) => {
    const i = subjectOrder.indexOf(s);
    return i === -1 ? subjectOrder.length : i;
  };
  return [...weeks.entries()].map(([week_start, subjects]) => ({
    week_start,
    subjects: [...subjects.entries()]
      .sort(([a], [b]) => rank(a) - rank(b) || a.localeCompare(b))
      .map(([subject, s]) => ({ subject, ...s, accuracy: percentOf(s.correct, s.answered) })),
  }));
}
