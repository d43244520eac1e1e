// What the question bank and the simulator are growing towards. `check:content` reports every
// shortfall; the content test fails on them only once ENFORCE_GROWTH_TARGETS is on, so the
// bank can be grown in steps while faults of correctness fail CI from the start.
import type { EXAM_IDS } from './schema.js';

type ExamId = (typeof EXAM_IDS)[number];
type Difficulty = 'easy' | 'medium' | 'hard';

/** Switch on once the bank meets CONTENT_TARGETS. */
export const ENFORCE_GROWTH_TARGETS = true;

export const CONTENT_TARGETS = {
  /** Questions per subject file; `default` covers every subject not named. */
  questionsPerFile: {
    mp_tet_varg3: { default: 220 },
    mp_tet_varg2: { default: 260, part_a: 240 },
  },
  /** Questions per syllabus topic, so every topic can fill a practice set. */
  questionsPerTopic: 10,
  /** Classroom scenarios listing each exam. */
  scenariosPerExam: 40,
  /** Share of questions whose correct option is the longest: near one in four gives no cue. */
  longestOptionShare: { target: 0.25, max: 0.35 },
  difficultyShare: { easy: 0.3, medium: 0.5, hard: 0.2 },
  /** How far a difficulty's share of a file may sit from its target, either way. */
  difficultyTolerance: 0.1,
} as const satisfies {
  questionsPerFile: Record<ExamId, { default: number } & Record<string, number>>;
  questionsPerTopic: number;
  scenariosPerExam: number;
  longestOptionShare: { target: number; max: number };
  difficultyShare: Record<Difficulty, number>;
  difficultyTolerance: number;
};

export function questionTarget(exam: ExamId, subject: string): number {
  const table: Record<string, number> = CONTENT_TARGETS.questionsPerFile[exam];
  return table[subject] ?? table.default ?? 0;
}

/**
 * Questions that already sat in two files when the cross-file check came in, as
 * "first-id|second-id". The check lists them but does not fail on them; drop a pair once one
 * of its questions is rewritten. Any other cross-file duplicate fails CI.
 */
export const KNOWN_CROSS_FILE_DUPLICATES: readonly string[] = [];
