/*
 * Checks the grading of an answer sheet and the two summaries made from it, one for practice and
 * one for a full mock. Both start from gradeSheet, which pairs bank entries with answers by
 * question id, and then tally the same graded rows by part or by subject. One four-question sheet
 * serves both.
 */
import { describe, expect, it } from 'vitest';
import type { BankEntry } from '../content/load.js';
import { fullMockResult, gradeSheet, practiceResult, roundedPercent } from './scoring.js';

const q = (id: string, subject: string, part: string, correct: number): BankEntry => ({
  id,
  exam: 'mp_tet_varg3',
  subject,
  part,
  topic_number: '1',
  difficulty: 'easy',
  question_hi: `प्रश्न ${id}`,
  options_hi: ['क', 'ख', 'ग', 'घ'],
  correct_index: correct,
  explanation_hinglish: 'Kyunki.',
  position: 0,
});

describe('roundedPercent', () => {
  // Whole percents with halves going up: 1 of 8 is 12.5 and reads 13. An empty test gives 0
  // instead of the NaN of 0 / 0. In floating point 0.29 * 100 falls just short of 29, so cutting
  // off decimals would show 28.
  it.each([
    { score: 1, total: 8, percent: 13 },
    { score: 2, total: 3, percent: 67 },
    { score: 1, total: 3, percent: 33 },
    { score: 29, total: 100, percent: 29 },
    { score: 0, total: 0, percent: 0 },
    { score: 150, total: 150, percent: 100 },
  ] satisfies { score: number; total: number; percent: number }[])(
    '$score of $total → $percent',
    ({ score, total, percent }) => {
      expect(roundedPercent(score, total)).toBe(percent);
    },
  );
});

describe('grading', () => {
  const sheet = [
    q('a', 'cdp', 'pedagogy', 0),
    q('b', 'cdp', 'content', 1),
    q('c', 'hindi', 'pedagogy', 2),
    q('d', 'hindi', 'content', 3),
  ];

  it('tallies parts in order of first appearance and counts missing answers as skipped', () => {
    // One right (a), one wrong (b), one null (c) and one with no key at all (d); the last two both
    // count as skipped but stay in the total, so the percent is 1 of 4.
    const result = practiceResult('cdp', gradeSheet(sheet, { a: 0, b: 0, c: null }));
    expect(result).toMatchObject({ score: 1, total: 4, attempted: 2, skipped: 2, percent: 25 });
    // Comparing entries makes the key order part of the check, which toEqual on plain objects
    // ignores.
    expect(Object.entries(result.by_part)).toEqual([
      ['pedagogy', { correct: 1, total: 2 }],
      ['content', { correct: 0, total: 2 }],
    ]);
    expect(result.results.map((r) => r.selected_index)).toEqual([0, 0, null, null]);
  });

  it('tallies subjects of a paper in section order with the qualifying marks', () => {
    const result = fullMockResult(gradeSheet(sheet, { c: 2, d: 3 }));
    // Nothing was answered in cdp, yet its row remains with 0 of 2.
    expect(result.by_subject).toEqual([
      { subject: 'cdp', correct: 0, total: 2 },
      { subject: 'hindi', correct: 2, total: 2 },
    ]);
    expect(result).toMatchObject({
      score: 2,
      attempted: 2,
      skipped: 2,
      qualifying_marks: { general: 90, sc_st_ews_divyang: 75 },
    });
    expect(result.results.map((r) => r.subject)).toEqual(['cdp', 'cdp', 'hindi', 'hindi']);
  });
});
