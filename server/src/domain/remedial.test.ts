/*
 * Follows a remedial capsule through its stages: graded answers pick the weak topics, a topic's
 * question bank yields a short drill, and the graded drill decides whether the prescription
 * closes. Each stage is a pure function fed with hand-written data, so the tests do not depend on
 * one another. Order matters in the results, which is why lists are compared whole.
 */
import { describe, expect, it } from 'vitest';
import { chooseDrill, drillPassed, gradeDrill, topicsNeedingRemedy, type GradedAnswer } from './remedial.js';

/**
 * The subject comes last with a default so that only the case about two subjects has to name it.
 * Null marks a skipped question.
 */
const answer = (questionId: string, topicNumber: string, isCorrect: boolean | null, subject = 'cdp'): GradedAnswer => ({
  questionId,
  subject,
  topicNumber,
  isCorrect,
});

describe('topicsNeedingRemedy', () => {
  // A topic needs two answered questions and at most half of them right, tested as correct * 2 <=
  // answered. One of two gives 2 <= 2 and qualifies; two of three gives 4 <= 3 and does not. In
  // the skipped case topic 1 keeps one counted answer and topic 2 none.
  it.each([
    { name: 'one wrong answer is too little to judge', answers: [answer('a', '1', false)], topics: [] },
    { name: 'half right of two', answers: [answer('a', '1', true), answer('b', '1', false)], topics: ['cdp/1'] },
    {
      name: 'two right of three is more than half',
      answers: [answer('a', '1', true), answer('b', '1', true), answer('c', '1', false)],
      topics: [],
    },
    {
      name: 'skipped questions are not counted as answered',
      answers: [answer('a', '1', false), answer('b', '1', null), answer('c', '2', null), answer('d', '2', null)],
      topics: [],
    },
    {
      name: 'the same topic number in two subjects are two topics',
      answers: [answer('a', '3', false), answer('b', '3', false, 'maths'), answer('c', '3', false, 'maths')],
      topics: ['maths/3'],
    },
  ] satisfies { name: string; answers: GradedAnswer[]; topics: string[] }[])('$name', ({ answers, topics }) => {
    expect(topicsNeedingRemedy(answers).map((t) => `${t.subject}/${t.topicNumber}`)).toEqual(topics);
  });
});

describe('chooseDrill', () => {
  it('prefers questions the session did not ask, then the ones answered wrong', () => {
    // The groups are q5 (not asked), q3 (wrong), then q1, q2 and q4 (asked and right); the cut at
    // three leaves only q1 of the last group. Bank order is kept within a group.
    const drill = chooseDrill(['q1', 'q2', 'q3', 'q4', 'q5'], {
      asked: new Set(['q1', 'q2', 'q3', 'q4']),
      wrong: new Set(['q3']),
    });
    expect(drill).toEqual(['q5', 'q3', 'q1']);
  });

  it('gives a shorter drill when the topic holds fewer than three questions', () => {
    // Nothing is fresh here, so the wrong one leads. No question is repeated to fill the third
    // place.
    expect(chooseDrill(['q1', 'q2'], { asked: new Set(['q1', 'q2']), wrong: new Set(['q2']) })).toEqual(['q2', 'q1']);
  });
});

describe('gradeDrill', () => {
  const drill = [
    { id: 'q1', correctIndex: 0, explanation: 'e1' },
    { id: 'q2', correctIndex: 2, explanation: 'e2' },
    { id: 'q3', correctIndex: 3, explanation: 'e3' },
  ];

  // Percentages keep two decimals: 2 of 3 is 66.67, just over the pass level of 66, so one mistake
  // in a full drill still passes and two do not.
  it.each([
    { answers: { q1: 0, q2: 2, q3: 3 }, correct: 3, percent: 100, passed: true },
    { answers: { q1: 0, q2: 2, q3: 0 }, correct: 2, percent: 66.67, passed: true },
    { answers: { q1: 0, q2: 1, q3: 0 }, correct: 1, percent: 33.33, passed: false },
  ] satisfies { answers: Record<string, number>; correct: number; percent: number; passed: boolean }[])(
    '$correct of 3 right gives $percent percent',
    ({ answers, correct, percent, passed }) => {
      const outcome = gradeDrill(drill, answers);
      expect(outcome).toMatchObject({ correct, total: 3, accuracy_percent: percent });
      expect(drillPassed(outcome)).toBe(passed);
    },
  );

  it('reports each question with its right option and explanation, in drill order', () => {
    // Rows follow the drill array, not the answer object, and the right option is reported even
    // where the user chose another.
    expect(gradeDrill(drill, { q1: 1, q2: 2, q3: 3 }).results).toEqual([
      { id: 'q1', correct_index: 0, is_correct: false, explanation_hinglish: 'e1' },
      { id: 'q2', correct_index: 2, is_correct: true, explanation_hinglish: 'e2' },
      { id: 'q3', correct_index: 3, is_correct: true, explanation_hinglish: 'e3' },
    ]);
  });

  it('closes at 66 percent and not below', () => {
    // Only accuracy_percent is read for the verdict, so the zero counts beside it have no effect
    // and the boundary can be set directly.
    expect(drillPassed({ correct: 0, total: 0, accuracy_percent: 66, results: [] })).toBe(true);
    expect(drillPassed({ correct: 0, total: 0, accuracy_percent: 65.99, results: [] })).toBe(false);
  });
});
