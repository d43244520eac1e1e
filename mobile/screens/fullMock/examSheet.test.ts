/*
 * Checks the pure steps on an exam sheet by replaying a candidate's actions and reading back the
 * palette states, the counts and the answers to submit. A table of cases feeds one shared test,
 * which folds each row's steps over a sheet that has q1 open. Two separate tests cover the
 * submitted answers and that the steps never change their input.
 */
import {
  clearResponse,
  countStates,
  emptySheet,
  markForReview,
  save,
  stateOf,
  submittedAnswers,
  visit,
  type ExamSheet,
  type PaletteState,
  type StateCounts,
} from './examSheet';

const IDS = ['q1', 'q2', 'q3', 'q4'];
type Step = (sheet: ExamSheet) => ExamSheet;

// Each row plays a candidate's steps from a fresh paper with q1 on screen.
const cases = [
  { name: 'opening the paper', steps: [], states: ['not_answered', 'not_visited', 'not_visited', 'not_visited'] },
  {
    name: 'Save & Next with a choice, then one without',
    steps: [(s) => visit(save(s, 'q1', 2), 1, 'q2'), (s) => visit(save(s, 'q2', null), 2, 'q3')],
    states: ['answered', 'not_answered', 'not_answered', 'not_visited'],
  },
  {
    name: 'Mark for Review with and without a choice',
    steps: [(s) => visit(markForReview(s, 'q1', 0), 1, 'q2'), (s) => visit(markForReview(s, 'q2', null), 2, 'q3')],
    states: ['answered_marked', 'marked', 'not_answered', 'not_visited'],
  },
  {
    name: 'Clear Response keeps the mark and drops the answer',
    steps: [(s) => markForReview(s, 'q1', 1), (s) => clearResponse(s, 'q1'), (s) => visit(save(s, 'q2', 3), 0, 'q2')],
    states: ['marked', 'answered', 'not_visited', 'not_visited'],
  },
  {
    name: 'Save & Next on a marked question lifts the mark',
    steps: [(s) => markForReview(s, 'q1', 1), (s) => save(s, 'q1', 1)],
    states: ['answered', 'not_visited', 'not_visited', 'not_visited'],
  },
  {
    name: 'jumping to the last question visits only it',
    steps: [(s) => visit(s, 3, 'q4')],
    states: ['not_answered', 'not_visited', 'not_visited', 'not_answered'],
  },
] satisfies { name: string; steps: Step[]; states: PaletteState[] }[];

describe('exam sheet', () => {
  it.each(cases)('$name', ({ steps, states }) => {
    // satisfies keeps each row's own inferred type, so steps is cast to one array type before
    // reduce.
    const sheet = (steps as Step[]).reduce((s, step) => step(s), visit(emptySheet(), 0, 'q1'));
    // In the Clear Response row, q1 is marked with choice 1 and then cleared, so it ends as
    // 'marked'; q2 is saved with 3 and ends as 'answered'.
    expect(IDS.map((id) => stateOf(sheet, id))).toEqual(states);
    const expected: StateCounts = { not_visited: 0, not_answered: 0, answered: 0, marked: 0, answered_marked: 0 };
    // The expected counts are tallied from the row's own states, so countStates must agree with
    // stateOf for each row.
    for (const state of states) expected[state] += 1;
    expect(countStates(sheet, IDS)).toEqual(expected);
  });

  it('submits every question, a marked answer as answered and a marked blank as null', () => {
    let sheet = visit(emptySheet(), 0, 'q1');
    sheet = markForReview(sheet, 'q1', 2);
    sheet = markForReview(sheet, 'q2', null);
    // Choice 0 is a real answer and must not be lost as a falsy value. q4 is never touched, yet it
    // is still submitted as null.
    sheet = save(sheet, 'q3', 0);
    expect(submittedAnswers(sheet, IDS)).toEqual({ q1: 2, q2: null, q3: 0, q4: null });
  });

  it('leaves the sheet it was given untouched', () => {
    const before = visit(emptySheet(), 0, 'q1');
    // A text snapshot, since comparing the object with itself would not reveal a change made in
    // place.
    const frozen = JSON.stringify(before);
    clearResponse(markForReview(save(before, 'q1', 1), 'q1', 2), 'q1');
    expect(JSON.stringify(before)).toBe(frozen);
  });
});
