/*
 * Pins two rules of the streak code: an instant belongs to the day it falls on at UTC+5:30, and a
 * streak is a gapless run of such days ending today or yesterday. The functions take the instant
 * as an argument, so fixed dates are enough and no clock is faked. Each table row runs as its own
 * test.
 */
import { describe, expect, it } from 'vitest';
import { currentStreak, istDay } from './streak.js';

describe('istDay', () => {
  // The day turns at 18:30 UTC: 18:29:59.999 plus 5:30 is 23:59:59.999, and one millisecond later
  // is midnight.
  it.each([
    { instant: '2025-03-10T18:29:59.999Z', day: '2025-03-10' },
    { instant: '2025-03-10T18:30:00.000Z', day: '2025-03-11' },
    { instant: '2024-12-31T20:00:00.000Z', day: '2025-01-01' },
  ] satisfies { instant: string; day: string }[])('$instant is $day in India', ({ instant, day }) => {
    expect(istDay(instant)).toBe(day);
  });
});

describe('currentStreak', () => {
  const now = new Date('2025-03-11T06:00:00.000Z'); // 11 March, 11:30 IST
  // In the row starting on 7 March the missing 8 March stops the count at 3; a repeated 11 March
  // counts once.
  it.each([
    { days: [], expected: { current_days: 0, practiced_today: false } },
    { days: ['2025-03-11'], expected: { current_days: 1, practiced_today: true } },
    {
      days: ['2025-03-09', '2025-03-10', '2025-03-11', '2025-03-11'],
      expected: { current_days: 3, practiced_today: true },
    },
    // Not yet practised today: yesterday's run is still alive.
    { days: ['2025-03-09', '2025-03-10'], expected: { current_days: 2, practiced_today: false } },
    { days: ['2025-03-08', '2025-03-09'], expected: { current_days: 0, practiced_today: false } },
    {
      days: ['2025-03-07', '2025-03-09', '2025-03-10', '2025-03-11'],
      expected: { current_days: 3, practiced_today: true },
    },
    { days: ['2025-02-28', '2025-03-01'], expected: { current_days: 0, practiced_today: false } },
  ] satisfies { days: string[]; expected: { current_days: number; practiced_today: boolean } }[])(
    '$days → $expected',
    ({ days, expected }) => {
      expect(currentStreak(days, now)).toEqual(expected);
    },
  );

  it('runs across a month end', () => {
    expect(
      currentStreak(['2025-02-27', '2025-02-28', '2025-03-01'], new Date('2025-03-01T10:00:00.000Z')).current_days,
    ).toBe(3);
  });
});
