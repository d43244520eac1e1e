// Progress summary: totals, per-subject coverage and the weak topics, from the user's answers.
import type { SubjectProgress, WeakTopic } from '@zirevuv/contracts';
import { accuracyPercent, PASS_ACCURACY_PERCENT } from './accuracy.js';

/** A topic needs this many answers before it can be called weak. */
export const WEAK_TOPIC_MIN_ANSWERS = 3;

/** Answers given in one topic: every answer counts, repeats of a question included. */
export type TopicTally = {
  subject: string;
  part: string;
  topic_number: string;
  answered: number;
  correct: number;
};

/** Weak means under the pass level with enough answers to say so. */
export function isWeakTopic(answered: number, correct: number): boolean {
  const accuracy = accuracyPercent(correct, answered);
  return answered >= WEAK_TOPIC_MIN_ANSWERS && accuracy !== null && accuracy < PASS_ACCURACY_PERCENT;
}

/** Weak topics, worst accuracy first; among equals the one with more answers first. */
export function weakTopics(
  tallies: readonly TopicTally[],
  titleOf: (subject: string, topicNumber: string) => string | undefined,
): WeakTopic[] {
  return tallies
    .filter((t) => isWeakTopic(t.answered, t.correct))
    .map((t) => {
      const title = titleOf(t.subject, t.topic_number);
      const topic: WeakTopic = {
        subject: t.subject,
        part: t.part,
        topic_number: t.topic_number,
        attempted: t.answered,
        accuracy: accuracyPercent(t.correct, t.answered) ?? 0,
      };
      if (title !== undefined) topic.topic_title = title;
      return topic;
    })
    .sort(
      (a, b) =>
        a.accuracy - b.accuracy ||
        b.attempted - a.attempted ||
        a.subject.localeCompare(b.subject) ||
        Number(a.topic_number) - Number(b.topic_number),
    );
}

/** One subject's answers: `answered` counts every answer, `seen` distinct questions served to the user. */
export type SubjectTally = { subject: string; answered: number; correct: number; seen: number };

/** Subject rows in the exam's order; a subject the user never touched shows zeros and null accuracy. */
export function subjectProgress(
  subjects: readonly string[],
  bankSize: (subject: string) => number,
  tallies: readonly SubjectTally[],
): SubjectProgress[] {
  const bySubject = new Map(tallies.map((t) => [t.subject, t]));
  return subjects.map((subject) => {
    const t = bySubject.get(subject);
    const seen = t?.seen ?? 0;
    return {
      subject,
      attempted: t?.answered ?? 0,
      unseen_remaining: Math.max(0, bankSize(subject) - seen),
      total: seen,
      accuracy: t ? accuracyPercent(t.correct, t.answered) : null,
    };
  });
}
