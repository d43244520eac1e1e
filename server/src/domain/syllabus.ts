// A subject's syllabus with the bank's question counts and the user's coverage per topic.
import type { Syllabus, SyllabusTopic } from '@zirevuv/contracts';
import { accuracyPercent } from './accuracy.js';
import { isWeakTopic } from './progress.js';

/**
 * The order of parts and topics here is the order of the result. `topic_number` is the key into
 * both maps given to buildSyllabus, so it has to be spelled the same way there.
 */
export type SyllabusOutline = readonly {
  part: string;
  topics: readonly { topic_number: string; title_hi: string }[];
}[];

/** The user's work in one topic: every answer, and the distinct questions answered. */
export type TopicWork = { answered: number; correct: number; distinctAnswered: number };

export function buildSyllabus(
  outline: SyllabusOutline,
  questionCount: ReadonlyMap<string, number>,
  work: ReadonlyMap<string, TopicWork>,
): Syllabus {
  // These totals are filled as a side effect of the nested map below, so they are complete only
  // once `parts` has been built. Topics found in the maps but not in the outline add nothing.
  let totalQuestions = 0;
  let totalAttempted = 0;
  let answered = 0;
  let correct = 0;
  const parts = outline.map((p) => ({
    part: p.part,
    topics: p.topics.map((t): SyllabusTopic => {
      const count = questionCount.get(t.topic_number) ?? 0;
      const w = work.get(t.topic_number) ?? { answered: 0, correct: 0, distinctAnswered: 0 };
      totalQuestions += count;
      totalAttempted += w.distinctAnswered;
      // Answers are summed raw so that the overall accuracy weighs every answer equally, instead
      // of averaging topic percentages.
      answered += w.answered;
      correct += w.correct;
      return {
        topic_number: t.topic_number,
        topic_title: t.title_hi,
        question_count: count,
        attempted: w.distinctAnswered,
        accuracy: accuracyPercent(w.correct, w.answered),
        is_weak: isWeakTopic(w.answered, w.correct),
      };
    }),
  }));
  return {
    total_questions: totalQuestions,
    total_attempted: totalAttempted,
    overall_accuracy: accuracyPercent(correct, answered),
    parts,
  };
}
