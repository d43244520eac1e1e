// The grading rule of an answer sheet, shared by the server and the phone's offline scoring, so
// the same answers give the same marks wherever they are scored.

/** Question id in text form → chosen option index (from 0), or null when skipped. */
export type AnswerSheet = Readonly<Record<string, number | null>>;

export type GradableQuestion = { readonly id: string | number; readonly correct_index: number };

export type Graded<Q> = { question: Q; selected: number | null; correct: boolean };

export type Tally = { correct: number; total: number };

export type SheetScore = {
  score: number;
  total: number;
  attempted: number;
  skipped: number;
  percent: number;
};

/** Whole percent with halves rounded up; `total` 0 gives 0. */
export function roundedPercent(score: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((score / total) * 100 + 0.5);
}

function answerOf(answers: AnswerSheet, id: string): number | null {
  return Object.prototype.hasOwnProperty.call(answers, id) ? (answers[id] ?? null) : null;
}

/** Grades every question of a sheet; one without an answer counts as skipped. */
export function gradeSheet<Q extends GradableQuestion>(questions: readonly Q[], answers: AnswerSheet): Graded<Q>[] {
  return questions.map((question) => {
    const selected = answerOf(answers, String(question.id));
    return { question, selected, correct: selected !== null && selected === question.correct_index };
  });
}

/**
 * The questions of a sheet that only names its questions through its answers (an offline
 * session): those the bank holds, in the answers' order. An answer to a question the bank does
 * not hold cannot be graded and is left out.
 */
export function answeredQuestions<Q>(answers: AnswerSheet, lookup: (id: string) => Q | undefined): Q[] {
  const questions: Q[] = [];
  for (const id of Object.keys(answers)) {
    const q = lookup(id);
    if (q !== undefined) questions.push(q);
  }
  return questions;
}

export function sheetScore(graded: readonly Graded<unknown>[]): SheetScore {
  let score = 0;
  let attempted = 0;
  for (const g of graded) {
    if (g.correct) score += 1;
    if (g.selected !== null) attempted += 1;
  }
  return {
    score,
    total: graded.length,
    attempted,
    skipped: graded.length - attempted,
    percent: roundedPercent(score, graded.length),
  };
}

/** Correct and total per group (part, subject), in order of first appearance. */
export function tallyBy<Q>(graded: readonly Graded<Q>[], groupOf: (question: Q) => string): Map<string, Tally> {
  // A Map, not an object: a group id such as "__proto__" must count like any other.
  const tallies = new Map<string, Tally>();
  for (const g of graded) {
    const key = groupOf(g.question);
    let tally = tallies.get(key);
    if (!tally) {
      tally = { correct: 0, total: 0 };
      tallies.set(key, tally);
    }
    tally.total += 1;
    if (g.correct) tally.correct += 1;
  }
  return tallies;
}

/** Part tallies as the result record carries them. */
export function partTallies<Q>(graded: readonly Graded<Q>[], partOf: (question: Q) => string): Record<string, Tally> {
  return Object.fromEntries(tallyBy(graded, partOf));
}
