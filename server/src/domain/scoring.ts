// Grading of answer sheets. Pure: the callers fetch the questions and store the outcome.
import type {
  FullMockResult,
  FullMockResultItem,
  PartTally,
  PracticeResult,
  ResultItem,
  SubjectTally,
} from '../../../mobile/services/records.js';
import type { BankEntry } from '../content/load.js';
import { QUALIFYING_MARKS } from './catalog.js';

export type Answers = Record<string, number | null>;

/** Whole percent with halves rounded up; `total` 0 gives 0. */
export function roundedPercent(score: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((score / total) * 100 + 0.5);
}

export type GradedAnswer = { question: BankEntry; selected: number | null; correct: boolean };

/** Grades every question of a sheet; one without an answer counts as skipped. */
export function gradeSheet(questions: BankEntry[], answers: Answers): GradedAnswer[] {
  return questions.map((question) => {
    const selected = answers[question.id] ?? null;
    return { question, selected, correct: selected !== null && selected === question.correct_index };
  });
}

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

export function practiceResult(subject: string, graded: GradedAnswer[]): PracticeResult {
  const byPart: Record<string, PartTally> = {};
  let score = 0;
  let attempted = 0;
  for (const g of graded) {
    const tally = (byPart[g.question.part] ??= { correct: 0, total: 0 });
    tally.total += 1;
    if (g.correct) {
      tally.correct += 1;
      score += 1;
    }
    if (g.selected !== null) attempted += 1;
  }
  return {
    subject,
    score,
    total: graded.length,
    attempted,
    skipped: graded.length - attempted,
    percent: roundedPercent(score, graded.length),
    by_part: byPart,
    results: graded.map(resultItem),
  };
}

export function fullMockResult(graded: GradedAnswer[]): FullMockResult {
  const bySubject: SubjectTally[] = [];
  const index = new Map<string, SubjectTally>();
  let score = 0;
  let attempted = 0;
  const results: FullMockResultItem[] = [];
  for (const g of graded) {
    let tally = index.get(g.question.subject);
    if (!tally) {
      tally = { subject: g.question.subject, correct: 0, total: 0 };
      index.set(g.question.subject, tally);
      bySubject.push(tally);
    }
    tally.total += 1;
    if (g.correct) {
      tally.correct += 1;
      score += 1;
    }
    if (g.selected !== null) attempted += 1;
    results.push({ ...resultItem(g), subject: g.question.subject });
  }
  return {
    score,
    total: graded.length,
    attempted,
    skipped: graded.length - attempted,
    percent: roundedPercent(score, graded.length),
    qualifying_marks: { ...QUALIFYING_MARKS },
    by_subject: bySubject,
    results,
  };
}
