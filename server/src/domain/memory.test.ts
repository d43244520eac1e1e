/*
 * Checks how a missed question is rescheduled, from its first failure through review and back into
 * relearning. Instants are passed in as epoch milliseconds and the scheduler runs without fuzz, so
 * results depend on neither the clock nor chance. The starting card for the review cases is built
 * with the module's own functions, each rating given exactly when the card falls due. Short steps
 * are checked to the minute, longer intervals only by range and order.
 */
import { describe, expect, it } from 'vitest';
import { isDue, isMemoryRating, recordWrongAnswer, reviewCard, type MemorySchedule } from './memory.js';
import type { MemoryRating } from '@zirevuv/contracts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const t0 = Date.parse('2025-01-10T06:00:00.000Z');

/** A card that has graduated to review with a few days' interval. */
function reviewStage(): MemorySchedule {
  // The miss puts the card on the 1-minute step, the first "good" moves it to the 10-minute step,
  // and the second runs out of steps and graduates it. With one "good" fewer it would still be
  // learning.
  let card = recordWrongAnswer(undefined, t0);
  card = reviewCard(card, 'good', card.due);
  card = reviewCard(card, 'good', card.due);
  return card;
}

describe('recordWrongAnswer', () => {
  it('makes a new card due again within minutes, as a failed first recall', () => {
    const card = recordWrongAnswer(undefined, t0);
    expect(card.state).toBe('learning');
    expect(card.reps).toBe(1);
    expect(card.last_review).toBe(t0);
    expect(card.due - t0).toBe(1 * MINUTE);
    expect(isDue(card, t0)).toBe(false);
    // The due instant itself already counts as due, since isDue compares with <=.
    expect(isDue(card, t0 + MINUTE)).toBe(true);
  });

  it('counts a lapse when a card in review is missed again in a test', () => {
    const card = reviewStage();
    expect(card.state).toBe('review');
    // A lapse is counted because the card had reached review; a miss while still learning adds
    // none.
    const missed = recordWrongAnswer(card, card.due);
    expect(missed.state).toBe('relearning');
    expect(missed.lapses).toBe(card.lapses + 1);
    expect(missed.due - card.due).toBe(10 * MINUTE);
  });
});

describe('reviewCard', () => {
  // Ten minutes is about 0.007 days, so 0.01 admits the relearning step and little more. The other
  // ranges are wide: they catch a wrong unit or scale, not a small shift in the interval.
  it.each([
    { rating: 'again', state: 'relearning', minDays: 0, maxDays: 0.01 },
    { rating: 'hard', state: 'review', minDays: 1, maxDays: 30 },
    { rating: 'good', state: 'review', minDays: 1, maxDays: 60 },
    { rating: 'easy', state: 'review', minDays: 1, maxDays: 120 },
  ] satisfies { rating: MemoryRating; state: MemorySchedule['state']; minDays: number; maxDays: number }[])(
    '"$rating" on a review card schedules it as $state',
    ({ rating, state, minDays, maxDays }) => {
      const card = reviewStage();
      const next = reviewCard(card, rating, card.due);
      expect(next.state).toBe(state);
      expect(next.last_review).toBe(card.due);
      const days = (next.due - card.due) / DAY;
      expect(days).toBeGreaterThanOrEqual(minDays);
      expect(days).toBeLessThanOrEqual(maxDays);
    },
  );

  it('spaces a better rating at least as far as a worse one', () => {
    const card = reviewStage();
    const due = (['again', 'hard', 'good', 'easy'] as const).map((r) => reviewCard(card, r, card.due).due);
    // Sorts a copy, as sorting in place would make the comparison pass for any order. Equal
    // neighbours are allowed.
    expect([...due].sort((a, b) => a - b)).toEqual(due);
    // Rules out four equal dates, which the sorted check would accept; the Infinity fallback makes
    // a missing value fail.
    expect(due[3]).toBeGreaterThan(due[0] ?? Infinity);
  });
});

describe('isMemoryRating', () => {
  // Matching is exact and by string: 3 is the number ts-fsrs uses for Good, yet it is refused.
  it.each([
    { value: 'good', ok: true },
    { value: 'Good', ok: false },
    { value: 3, ok: false },
    { value: '', ok: false },
  ] satisfies { value: unknown; ok: boolean }[])('$value → $ok', ({ value, ok }) => {
    expect(isMemoryRating(value)).toBe(ok);
  });
});
