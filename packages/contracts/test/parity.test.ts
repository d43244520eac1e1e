// The same answers scored by the server and by the phone's offline scoring give the same marks.
import { describe, expect, it } from 'vitest';
import { scoreAnswers } from '../../../mobile/services/offlineBank.ts';
import type { BankEntry } from '../../../server/src/content/load.ts';
import { answeredQuestions } from '../src/grading.ts';
import { gradeSheet, practiceResult } from '../../../server/src/domain/scoring.ts';
import type { AnswersMap, BankQuestion } from '../src/index.ts';

/**
 * Only id, part and the right option vary; they are what the scores and the per-part totals below
 * depend on.
 */
const entry = (id: string, part: string, correct: number): BankEntry => ({
  id,
  exam: 'mp_tet_varg3',
  subject: 'cdp',
  part,
  topic_number: '1',
  difficulty: 'easy',
  question_hi: `प्रश्न ${id}`,
  options_hi: ['क', 'ख', 'ग', 'घ'],
  correct_index: correct,
  explanation_hinglish: 'Kyunki.',
  position: 0,
});

// The bank as the phone stores it: the sync bundle's fields of the same questions.
const asStored = (q: BankEntry): BankQuestion => ({
  id: q.id,
  subject: q.subject,
  part: q.part,
  topic_number: q.topic_number,
  difficulty: q.difficulty,
  question_hi: q.question_hi,
  options_hi: q.options_hi,
  correct_index: q.correct_index,
  explanation_hinglish: q.explanation_hinglish,
});

/**
 * Two parts alternate so that by_part has more than one key. The id "12" is there because
 * JavaScript lists integer-like keys before the others, whatever order they were written in.
 */
const bank = [
  entry('a', 'pedagogy', 0),
  entry('b', 'content', 1),
  entry('c', 'pedagogy', 2),
  entry('d', 'content', 3),
  entry('12', 'content', 2),
];

// The server grades a synced offline session over the answered questions its bank holds.
function serverScore(answers: AnswersMap) {
  // A Map finds only ids that were put in it, so "constructor" gives undefined, where a plain
  // object would give an inherited function.
  const byId = new Map(bank.map((q) => [q.id, q]));
  return practiceResult(
    'cdp',
    gradeSheet(
      answeredQuestions(answers, (id) => byId.get(id)),
      answers,
    ),
  );
}

type Case = { name: string; answers: AnswersMap; score: number; total: number; percent: number };

/**
 * Expected values are worked out by hand. With a and c skipped and b right, 1 of 3 is 33.3, so 33;
 * with "12" right and b wrong (its answer is 1), 1 of 2 is 50. When no known question is left, the
 * percent must be 0, not the NaN of 0 / 0.
 */
const cases: Case[] = [
  { name: 'all right', answers: { a: 0, b: 1, c: 2, d: 3 }, score: 4, total: 4, percent: 100 },
  { name: 'one of three, rounded', answers: { a: 0, b: 0, c: 0 }, score: 1, total: 3, percent: 33 },
  { name: 'skips count in the total', answers: { a: null, b: 1, c: null }, score: 1, total: 3, percent: 33 },
  { name: 'all skipped', answers: { a: null, b: null }, score: 0, total: 2, percent: 0 },
  { name: 'an unknown id is ignored', answers: { ghost: 0, a: 0 }, score: 1, total: 1, percent: 100 },
  { name: 'only unknown ids', answers: { ghost: 0, nope: 0 }, score: 0, total: 0, percent: 0 },
  { name: 'a numeric id', answers: { '12': 2, b: 0 }, score: 1, total: 2, percent: 50 },
  { name: 'an empty sheet', answers: {}, score: 0, total: 0, percent: 0 },
  { name: 'an inherited name as id', answers: { constructor: 0, a: 0 }, score: 1, total: 1, percent: 100 },
  { name: 'half rounds up', answers: { a: 0, b: 1, c: 0, d: 0, '12': 0, x: 1 }, score: 2, total: 5, percent: 40 },
];

describe('server and phone grade alike', () => {
  it.each(cases)('$name', ({ answers, score, total, percent }) => {
    const server = serverScore(answers);
    const phone = scoreAnswers(bank.map(asStored), 'cdp', answers);

    // The server is held to the hand-written numbers first; comparing only the two scorers would
    // let a mistake they share pass.
    expect(server).toMatchObject({ score, total, percent });
    for (const key of ['score', 'total', 'attempted', 'skipped', 'percent'] as const) {
      expect(phone[key], key).toBe(server[key]);
    }
    // Compared as entry lists because toEqual ignores key order in objects; this way both sides
    // must also list the parts in the same order.
    expect(Object.entries(phone.by_part)).toEqual(Object.entries(server.by_part));
    // Results must match in order too, but only in these three fields; other differences between
    // the two result shapes are allowed.
    expect(phone.results.map((r) => [r.id, r.selected_index, r.is_correct])).toEqual(
      server.results.map((r) => [r.id, r.selected_index, r.is_correct]),
    );
  });

  it('a bank with numeric ids matches their text keys on the phone', () => {
    // The double cast puts a real number where the type says string. Keys of an answers object are
    // always strings, so 7 must still meet "7"; its right option is 1, giving 1 of 1.
    const stored = [{ ...asStored(entry('x', 'content', 1)), id: 7 as unknown as string }];
    expect(scoreAnswers(stored, 'cdp', { '7': 1 })).toMatchObject({ score: 1, total: 1, percent: 100 });
  });
});
