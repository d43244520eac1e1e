/*
 * Checks the merit-rank model from the normal curve up to the finished prediction. Most
 * expectations are relations and limits rather than exact figures, such as more marks never
 * meaning a worse rank, so they hold up better when the assumed numbers in RANK_MODELS are tuned.
 * The rank band is produced as display text, so a helper turns it back into numbers before ranks
 * are compared.
 */
import { describe, expect, it } from 'vitest';
import { meritMarks, normalCdf, predictRank, RANK_MODELS } from './rank.js';
import type { ExamId } from '@zirevuv/contracts';

/**
 * The satisfies clause rejects an unknown exam but does not demand a full list, so a new exam has
 * to be added here by hand.
 */
const EXAMS = ['mp_tet_varg3', 'mp_tet_varg2'] as const satisfies readonly ExamId[];

/** Both ends of a band such as "4,500 – 9,800", as numbers. */
function bandEnds(band: string): [number, number] {
  // Splits on the en dash, not a hyphen, then strips spaces and grouping commas. A missing end
  // becomes NaN, which fails the comparisons.
  const [best, worst] = band.split('–').map((s) => Number(s.replace(/[^0-9]/g, '')));
  return [best ?? NaN, worst ?? NaN];
}

describe('normalCdf', () => {
  // Four digits means a difference under 0.00005. The negative z exercises the mirrored branch of
  // the function.
  it.each([
    { z: 0, p: 0.5 },
    { z: 1.96, p: 0.975 },
    { z: -1, p: 0.1587 },
    { z: 3, p: 0.99865 },
  ] satisfies { z: number; p: number }[])('Φ($z) ≈ $p', ({ z, p }) => {
    expect(normalCdf(z)).toBeCloseTo(p, 4);
  });
});

describe('predictRank', () => {
  it.each(EXAMS)('%s: more projected marks never give a worse rank or a lower chance', (exam) => {
    let previous = predictRank({ exam, projectedMarks: 0, qualifyingCutoff: 90, hasData: true });
    for (let marks = 1; marks <= 150; marks++) {
      const next = predictRank({ exam, projectedMarks: marks, qualifyingCutoff: 90, hasData: true });
      const [pBest, pWorst] = bandEnds(previous.estimated_rank_band);
      const [nBest, nWorst] = bandEnds(next.estimated_rank_band);
      expect(next.percentile).toBeGreaterThanOrEqual(previous.percentile);
      expect(next.selection_probability_percent).toBeGreaterThanOrEqual(previous.selection_probability_percent);
      // A better rank is a smaller number, so the direction flips here. Equal values are allowed
      // because ranks are rounded to steps and clamped at both ends.
      expect(nBest).toBeLessThanOrEqual(pBest);
      expect(nWorst).toBeLessThanOrEqual(pWorst);
      expect(nBest).toBeLessThanOrEqual(nWorst);
      previous = next;
    }
  });

  it('places the mean score at the 50th percentile with a band around the middle of the field', () => {
    const p = predictRank({
      exam: 'mp_tet_varg3',
      projectedMarks: RANK_MODELS.mp_tet_varg3.mean,
      qualifyingCutoff: 90,
      hasData: true,
    });
    expect(p.percentile).toBe(50);
    const [best, worst] = bandEnds(p.estimated_rank_band);
    // 192,500 is half of the 385,000 candidates. The band spans 5 marks either side of the mean,
    // 63 to 73, giving about 1,54,000 to 2,31,000 in Indian digit grouping.
    expect(best).toBeLessThan(192_500);
    expect(worst).toBeGreaterThan(192_500);
    expect(p.estimated_rank_band).toMatch(/^[0-9,]+ – [0-9,]+$/);
  });

  it('gives a near-zero chance below the cutoff and a high one well above the merit marks', () => {
    // The merit marks come to about 107, above the cutoff of 90, so they set the bar: 70 lies more
    // than four projection spreads below it and 130 almost three above.
    const low = predictRank({ exam: 'mp_tet_varg3', projectedMarks: 70, qualifyingCutoff: 90, hasData: true });
    const high = predictRank({ exam: 'mp_tet_varg3', projectedMarks: 130, qualifyingCutoff: 90, hasData: true });
    expect(low.selection_probability_percent).toBeLessThan(5);
    expect(low.selection_probability).toBe(`${low.selection_probability_percent}% (कम)`);
    expect(high.selection_probability_percent).toBeGreaterThanOrEqual(80);
    expect(high.selection_probability).toContain('उच्च');
    expect(high.percentile).toBeLessThan(100);
  });

  it('needs the category cutoff when it lies above the merit marks', () => {
    const merit = meritMarks(RANK_MODELS.mp_tet_varg3);
    const atMerit = { exam: 'mp_tet_varg3', projectedMarks: merit, hasData: true } as const;
    // The higher of cutoff and merit marks applies. At exactly that bar z is 0 and the chance is
    // 50; a cutoff 20 marks higher puts z at -20 / 8 = -2.5, about 1 percent.
    expect(predictRank({ ...atMerit, qualifyingCutoff: 75 }).selection_probability_percent).toBe(50);
    expect(predictRank({ ...atMerit, qualifyingCutoff: merit + 20 }).selection_probability_percent).toBeLessThan(5);
  });

  it('tells a new user to take a first test', () => {
    // The flag changes only the message; the chance of 0 still comes from the 0 marks.
    const p = predictRank({ exam: 'mp_tet_varg3', projectedMarks: 0, qualifyingCutoff: 90, hasData: false });
    expect(p.summary_message_hi).toContain('पहला टेस्ट');
    expect(p.selection_probability_percent).toBe(0);
  });
});
