import { roundedPercent } from '@zirevuv/contracts/grading';

import type { ResultItem } from '../../services/records';

type Scored = { score: number; total: number; attempted: number; skipped?: number; results?: ResultItem[] };

export type AnswerTallies = { wrong: number; skipped: number; accuracy: number };

/**
 * Wrong answers and skipped questions apart, and accuracy as the share of attempted questions
 * answered right: a skipped question is neither a mistake nor a miss of accuracy.
 */
export function answerTallies(result: Scored): AnswerTallies {
  const skipped = typeof result.skipped === 'number' ? result.skipped : Math.max(0, result.total - result.attempted);
  return {
    wrong: Math.max(0, result.attempted - result.score),
    skipped,
    accuracy: roundedPercent(result.score, result.attempted),
  };
}
