// Numbers the Progress tab draws, derived from the records it holds (any of which may be missing).
import { PART_LABELS, subjectLabelFor } from '../../constants/catalogue';
import type { CutoffRadar, RankPrediction } from '../../services/records';

export const PAPER_MARKS = 150;
export const PASS_ACCURACY = 60;
const DEFAULT_CUTOFF = 90;
const RADAR_BAR_FLOOR = 6;
const GAP_BAR_FLOOR = 8;

const roundHalfUp = (value: number): number => Math.floor(value + 0.5);
const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** As the candidate's exam names the subject: a Varg 3 candidate reads "Maths", never "Maths (Part B)". */
export const subjectLabelOf = (id: string, exam?: string | null): string => subjectLabelFor(exam, id) ?? id;
export const partLabelOf = (id: string): string => PART_LABELS[id] ?? id;

export const isPassLevel = (accuracy: number | null | undefined): boolean =>
  typeof accuracy === 'number' && accuracy >= PASS_ACCURACY;

export type RadarView = {
  isGeneral: boolean;
  projected: number;
  cutoff: number;
  margin: number;
  safe: boolean;
  barPercent: number;
};

// On this tab the zone follows the margin, not the marks.
export function radarView(radar: CutoffRadar | null): RadarView {
  const projected = radar?.projected_marks ?? 0;
  const margin = radar?.margin_to_qualify ?? 0;
  const share = Math.min(100, roundHalfUp((projected / PAPER_MARKS) * 100));
  return {
    isGeneral: !radar?.category || radar.category === 'general',
    projected,
    cutoff: radar?.qualifying_cutoff ?? DEFAULT_CUTOFF,
    margin,
    safe: margin >= 0,
    barPercent: Math.max(RADAR_BAR_FLOOR, share),
  };
}

export const gapBarPercent = (accuracyPercent: number | undefined): number =>
  clamp(accuracyPercent ?? GAP_BAR_FLOOR, GAP_BAR_FLOOR, 100);

export const subjectBarPercent = (accuracy: number | null | undefined): number => clamp(accuracy ?? 0, 0, 100);

export type Tint = { bg: string; fg: string };

export function probabilityTint(prediction: RankPrediction): Tint {
  const percent = prediction.selection_probability_percent;
  if (percent >= 80) return { bg: '#DCFCE7', fg: '#166534' };
  if (percent >= 50) return { bg: '#FEF3C7', fg: '#92400E' };
  return { bg: '#FEE2E2', fg: '#991B1B' };
}
