// Grading of answer sheets by the shared rule. Pure: the callers fetch the questions and store the outcome.
import {
  gradeSheet as gradeBySharedRule,
  partTallies,
  sheetScore,
  tallyBy,
  type AnswerSheet,
  type FullMockResult,
  type Graded,
  type PracticeResult,
  type ResultItem,
} from '@zirevuv/contracts';
import type { BankEntry } from '../content/load.js';
import { QUALIFYING_MARKS } from './catalog.js';

export { roundedPercent } from '@zirevuv/contracts';

export type Answers = AnswerSheet;

export type GradedAnswer = Graded<BankEntry>;

/** Grades every question of a sheet; one without an answer counts as skipped. */
export function gradeSheet(questions: BankEntry[], answers: Answers): GradedAnswer[] {
  return gradeBySharedRule(questions, answers);
}

/**
 * The fields are named one by one instead of spreading the bank entry, so a field added to the
 * bank stays out of the reply until it is listed here. `subject` is not among them; fullMockResult
 * adds it to each item itself.
 */
function resultItem(g: GradedAnswer): ResultItem {
  return {
    id: g.question.id,
    question_hi: g.question.question_hi,
    options_hi: g.question.options_hi,
    selected_index: g.selected,
    correct_index: g.question.correct_index,
    is_correct: g.correct,
    explanation_hinglish: g.question.explanation_hinglish,
    topic_number: g.question.topic_number,
    part: g.question.part,
  };
}

/**
 * Totals, part tallies and the item list all come from the same `graded` array, so they agree with
 * one another. `subject` is passed through as given and is not compared with the questions.
 */
export function practiceResult(subject: string, graded: GradedAnswer[]): PracticeResult {
  const { score, total, attempted, skipped, percent } = sheetScore(graded);
  return {
    subject,
    score,
    total,
    attempted,
    skipped,
    percent,
    by_part: partTallies(graded, (q) => q.part),
    results: graded.map(resultItem),
  };
}

/**
 * The spread hands out a copy of QUALIFYING_MARKS, so setting a field on a reply leaves the shared
 * constant alone. tallyBy yields pairs of subject and tally, and each pair is flattened into one
 * row.
 */
export function fullMockResult(graded: GradedAnswer[]): FullMockResult {
  const { score, total, attempted, skipped, percent } = sheetScore(graded);
  return {
    score,
    total,
    attempted,
    skipped,
    percent,
    qualifying_marks: { ...QUALIFYING_MARKS },
    by_subject: [...tallyBy(graded, (q) => q.subject)].map(([subject, t]) => ({ subject, ...t })),
    results: graded.map((g) => ({ ...resultItem(g), subject: g.question.subject })),
  };
}
