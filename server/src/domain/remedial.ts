// Remedial capsules: which topics of a graded session earn a prescription, which questions
// make its drill, and how the drill is graded.
import type { DrillResult, RemedialOutcome } from '@zirevuv/contracts';

/** A topic needs this many answered questions in one session before it is judged. */
export const PRESCRIPTION_MIN_ANSWERED = 2;
export const DRILL_SIZE = 3;
/** A drill at or above this accuracy closes the prescription. */
export const DRILL_PASS_PERCENT = 66;

export type GradedAnswer = {
  questionId: string;
  subject: string;
  topicNumber: string;
  /** null for a skipped question: it says nothing about the topic and is left out. */
  isCorrect: boolean | null;
};

export type TopicVerdict = { subject: string; topicNumber: string; answered: number; correct: number };

/** Topics of one session answered at most half right, in the order they first appear. */
export function topicsNeedingRemedy(answers: readonly GradedAnswer[]): TopicVerdict[] {
  const byTopic = new Map<string, TopicVerdict>();
  for (const a of answers) {
    if (a.isCorrect === null) continue;
    const key = `${a.subject}\u0000${a.topicNumber}`;
    const v = byTopic.get(key) ?? { subject: a.subject, topicNumber: a.topicNumber, answered: 0, correct: 0 };
    v.answered += 1;
    if (a.isCorrect) v.correct += 1;
    byTopic.set(key, v);
  }
  return [...byTopic.values()].filter((v) => v.answered >= PRESCRIPTION_MIN_ANSWERED && v.correct * 2 <= v.answered);
}

/**
 * Drill questions from the topic's bank: first those the session did not ask, then the
 * ones the user got wrong, so the drill practises the topic rather than replaying the test.
 */
export function chooseDrill(
  topicQuestionIds: readonly string[],
  session: { asked: ReadonlySet<string>; wrong: ReadonlySet<string> },
): string[] {
  const fresh = topicQuestionIds.filter((id) => !session.asked.has(id));
  const missed = topicQuestionIds.filter((id) => session.wrong.has(id));
  const rest = topicQuestionIds.filter((id) => session.asked.has(id) && !session.wrong.has(id));
  return [...fresh, ...missed, ...rest].slice(0, DRILL_SIZE);
}

/** The screen shows the topic's title beside this line, so the line states what went wrong. */
export function weaknessSummary(answered: number, correct: number): string {
  return `पिछले टेस्ट में इस टॉपिक के ${answered} में से केवल ${correct} उत्तर सही रहे — मूल अवधारणा दोबारा पक्की करें।`;
}

export type DrillKey = { id: string; correctIndex: number; explanation: string };

/** Grades a drill whose answers were checked to cover every question. */
export function gradeDrill(drill: readonly DrillKey[], answers: Readonly<Record<string, number>>): RemedialOutcome {
  const results: DrillResult[] = drill.map((q) => ({
    id: q.id,
    correct_index: q.correctIndex,
    is_correct: answers[q.id] === q.correctIndex,
    explanation_hinglish: q.explanation,
  }));
  const correct = results.filter((r) => r.is_correct).length;
  const total = results.length;
  return {
    correct,
    total,
    accuracy_percent: total === 0 ? 0 : Math.round((correct * 10000) / total) / 100,
    results,
  };
}

export function drillPassed(outcome: RemedialOutcome): boolean {
  return outcome.accuracy_percent >= DRILL_PASS_PERCENT;
}
