// Percentages shown to candidates. Thresholds (pass level, weak topic) are judged on the
// same rounded value the screens display, so a "60%" on screen never reads as weak.

import { PASS_ACCURACY_PERCENT } from '@zirevuv/contracts';

export { PASS_ACCURACY_PERCENT };

/** Correct share of answered questions in percent, one decimal, halves up; null before any answer. */
export function accuracyPercent(correct: number, answered: number): number | null {
  if (answered <= 0) return null;
  return Math.round((correct * 1000) / answered) / 10;
}

/** Signed distance of an accuracy from the pass level, one decimal. */
export function gapToPar(accuracy: number): number {
  return Math.round((accuracy - PASS_ACCURACY_PERCENT) * 10) / 10;
}
