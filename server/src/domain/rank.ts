// State merit-rank model. The state's scores are taken as a normal distribution over the
// 150-mark paper; projected marks become a percentile, a rank band and a chance of selection.
// Every figure of the model is an assumption kept in RANK_MODELS and explained in server/README.md.
import type { ExamId, RankPrediction } from '@zirevuv/contracts';
import { PAPER_MARKS } from './catalog.js';

export type RankModel = {
  /** Candidates sitting the paper across the state. */
  candidates: number;
  /** Mean and spread of their marks out of 150. */
  mean: number;
  sd: number;
  /** Posts filled from the merit list; the rank of the last one sets the merit marks. */
  posts: number;
  /** How far a projection from practice may sit from the marks on the day (one standard deviation). */
  projectionSd: number;
  /** Half-width of the rank band, in marks either side of the projection. */
  bandMarks: number;
};

export const RANK_MODELS = {
  mp_tet_varg3: { candidates: 385_000, mean: 68, sd: 20, posts: 10_000, projectionSd: 8, bandMarks: 5 },
  mp_tet_varg2: { candidates: 385_000, mean: 68, sd: 20, posts: 7_500, projectionSd: 8, bandMarks: 5 },
} as const satisfies Record<ExamId, RankModel>;

/** Standard normal distribution function (Abramowitz and Stegun 7.1.26, error below 1e-7). */
export function normalCdf(z: number): number {
  const x = Math.abs(z) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * x);
  const poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const erf = 1 - poly * Math.exp(-x * x);
  return z >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

/** Share of candidates scoring below the given marks. */
function shareBelow(model: RankModel, marks: number): number {
  return normalCdf((marks - model.mean) / model.sd);
}

/** Merit rank of a score: one more than the candidates expected above it. */
export function rankAt(model: RankModel, marks: number): number {
  const above = Math.round(model.candidates * (1 - shareBelow(model, marks)));
  return Math.min(model.candidates, Math.max(1, above + 1));
}

/** Marks held by the last candidate selected: the score with `posts` candidates above it. */
export function meritMarks(model: RankModel): number {
  const target = 1 - model.posts / model.candidates;
  let lo = 0;
  let hi = PAPER_MARKS;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (shareBelow(model, mid) < target) lo = mid;
    else hi = mid;
  }
  return Math.round(hi);
}

const indianNumber = new Intl.NumberFormat('en-IN');

/** Rounds ranks to a readable step; floor for the better end, ceiling for the worse, so bands stay monotone. */
function roundRank(rank: number, direction: 'down' | 'up'): number {
  const step = rank < 1_000 ? 10 : rank < 10_000 ? 100 : 1_000;
  const rounded = direction === 'down' ? Math.floor(rank / step) * step : Math.ceil(rank / step) * step;
  return Math.max(1, rounded);
}

function probabilityLabel(percent: number): string {
  if (percent >= 80) return `${percent}% (उच्च)`;
  if (percent >= 50) return `${percent}% (मध्यम)`;
  return `${percent}% (कम)`;
}

export function predictRank(input: {
  exam: ExamId;
  projectedMarks: number;
  qualifyingCutoff: number;
  hasData: boolean;
}): RankPrediction {
  const model: RankModel = RANK_MODELS[input.exam];
  const marks = Math.min(PAPER_MARKS, Math.max(0, input.projectedMarks));

  const percentile = Math.min(99.9, Math.round(shareBelow(model, marks) * 1000) / 10);
  const best = roundRank(rankAt(model, marks + model.bandMarks), 'down');
  const worst = Math.min(model.candidates, roundRank(rankAt(model, marks - model.bandMarks), 'up'));
  const band = `${indianNumber.format(best)} – ${indianNumber.format(worst)}`;

  // Selection needs both the category's cutoff and a place on the merit list.
  const required = Math.max(input.qualifyingCutoff, meritMarks(model));
  const chance = normalCdf((marks - required) / model.projectionSd);
  const probability = Math.min(99, Math.round(chance * 100));

  let summary: string;
  if (!input.hasData) {
    summary = 'अभी तक कोई टेस्ट नहीं दिया — पहला टेस्ट देते ही आपकी अनुमानित रैंक और चयन की संभावना यहाँ दिखेगी।';
  } else if (marks >= required) {
    summary = `आपके अनुमानित ${marks} अंक चयन के अनुमानित बार (${required} अंक) तक पहुँच चुके हैं और आप लगभग ${percentile}% परीक्षार्थियों से आगे हैं। यही गति बनाए रखें।`;
  } else {
    summary = `आपके अनुमानित ${marks} अंकों पर आप लगभग ${percentile}% परीक्षार्थियों से आगे हैं। चयन के अनुमानित बार (${required} अंक) तक पहुँचने के लिए ${required - marks} अंक और चाहिए।`;
  }

  return {
    selection_probability: probabilityLabel(probability),
    selection_probability_percent: probability,
    estimated_rank_band: band,
    percentile,
    summary_message_hi: summary,
  };
}
