/*
 * Checks how answer counts become percentages, weak-topic verdicts and per-subject progress rows.
 * The cases build on each other: the rounded percentage comes first, then the verdict that
 * compares it with the pass level, then the list that filters by that verdict and sorts what is
 * left. Tallies are plain objects written in the tests, and titles and bank sizes arrive through
 * small callbacks, so no syllabus or question bank is needed.
 */
import { describe, expect, it } from 'vitest';
import { accuracyPercent } from './accuracy.js';
import { isWeakTopic, subjectProgress, weakTopics, type TopicTally } from './progress.js';

describe('accuracyPercent', () => {
  // Null means nothing was answered and must stay distinct from 0, which means all answers were
  // wrong. The last row is 59.95 before rounding to one decimal, so it reads 60.
  it.each([
    { correct: 0, answered: 0, percent: null },
    { correct: 0, answered: 4, percent: 0 },
    { correct: 2, answered: 3, percent: 66.7 },
    { correct: 1, answered: 8, percent: 12.5 },
    { correct: 599, answered: 1000, percent: 59.9 },
    { correct: 5995, answered: 10000, percent: 60 },
  ] satisfies { correct: number; answered: number; percent: number | null }[])(
    '$correct of $answered is $percent',
    ({ correct, answered, percent }) => {
      expect(accuracyPercent(correct, answered)).toBe(percent);
    },
  );
});

describe('isWeakTopic', () => {
  it.each([
    { answered: 2, correct: 0, weak: false, why: 'too few answers to judge' },
    { answered: 3, correct: 1, weak: true, why: 'three answers under par' },
    { answered: 5, correct: 3, weak: false, why: 'exactly 60 percent is pass level' },
    { answered: 1000, correct: 599, weak: true, why: '59.9 percent is under par' },
    { answered: 10000, correct: 5995, weak: false, why: 'shown as 60 percent, so not weak' },
    { answered: 0, correct: 0, weak: false, why: 'never attempted' },
  ] satisfies { answered: number; correct: number; weak: boolean; why: string }[])(
    '$why',
    ({ answered, correct, weak }) => {
      // The argument order is answered first, the reverse of accuracyPercent; two swapped numbers
      // would still compile.
      expect(isWeakTopic(answered, correct)).toBe(weak);
    },
  );
});

describe('weakTopics', () => {
  const tally = (subject: string, topic: string, answered: number, correct: number): TopicTally => ({
    subject,
    part: 'content',
    topic_number: topic,
    answered,
    correct,
  });

  it('lists only weak topics, worst first, with titles from the syllabus', () => {
    const titles: Record<string, string> = { 'cdp/2': 'अधिगम के सिद्धांत', 'maths/7': 'भिन्न' };
    // Two tallies drop out: cdp/1 stands at 90 percent, and evs/3 has only 2 answers although both
    // are wrong. The rest enter as cdp (2 of 4, 50) before maths (1 of 5, 20), so the expected
    // order proves the sort.
    const list = weakTopics(
      [tally('cdp', '1', 10, 9), tally('cdp', '2', 4, 2), tally('maths', '7', 5, 1), tally('evs', '3', 2, 0)],
      (s, t) => titles[`${s}/${t}`],
    );
    expect(list).toEqual([
      { subject: 'maths', part: 'content', topic_number: '7', topic_title: 'भिन्न', attempted: 5, accuracy: 20 },
      { subject: 'cdp', part: 'content', topic_number: '2', topic_title: 'अधिगम के सिद्धांत', attempted: 4, accuracy: 50 },
    ]);
  });

  it('leaves topic_title out when the syllabus has none, and puts more answers first on a tie', () => {
    // Both topics stand at 0 percent, so the answer count decides and 6 goes ahead of 3.
    const list = weakTopics([tally('hindi', '4', 3, 0), tally('hindi', '9', 6, 0)], () => undefined);
    expect(list.map((t) => t.topic_number)).toEqual(['9', '4']);
    // The key itself must be absent; toEqual would not tell a missing key from one set to
    // undefined.
    expect(list[0]).not.toHaveProperty('topic_title');
  });
});

describe('subjectProgress', () => {
  it('keeps the exam order and shows untouched subjects as new', () => {
    const bank: Record<string, number> = { cdp: 40, hindi: 30 };
    // Accuracy divides by answers given (9 of 12 is 75), while coverage uses distinct questions
    // seen (30 - 10 leaves 20).
    const rows = subjectProgress(['cdp', 'hindi'], (s) => bank[s] ?? 0, [
      { subject: 'hindi', answered: 12, correct: 9, seen: 10 },
    ]);
    expect(rows).toEqual([
      { subject: 'cdp', attempted: 0, unseen_remaining: 40, total: 0, accuracy: null },
      { subject: 'hindi', attempted: 12, unseen_remaining: 20, total: 10, accuracy: 75 },
    ]);
  });

  it('never reports a negative unseen count when the bank shrank below what was seen', () => {
    // 5 - 8 would give -3, which the lower bound turns into 0.
    const [row] = subjectProgress(['cdp'], () => 5, [{ subject: 'cdp', answered: 8, correct: 4, seen: 8 }]);
    expect(row?.unseen_remaining).toBe(0);
  });
});
