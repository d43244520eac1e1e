/*
 * Checks the path from a paper's sections and the user's accuracy to projected marks and the
 * margin against a category's cutoff. Sections and category are worked out first and then handed
 * to buildRadar, which only combines them, so the early groups test those inputs alone and the
 * last group tests the whole result. The Varg 3 section list is shared by several tests and is
 * only read.
 */
import { describe, expect, it } from 'vitest';
import { buildRadar, categoryOf, paperSections, projectedMarks } from './radar.js';

const varg3 = paperSections('mp_tet_varg3', null);

describe('projectedMarks', () => {
  // A section brings marks times accuracy over 100, and the Varg 3 sections carry 30 marks each.
  // So 80 and 50 percent give 24 + 15 = 39. Rounding happens once, on the sum: 55 and 50 percent
  // give 16.5 + 15 = 31.5, which becomes 32.
  it.each([
    { name: 'no attempts at all', accuracy: {}, marks: 0 },
    {
      name: 'every section perfect',
      accuracy: { cdp: 100, hindi: 100, english: 100, maths: 100, evs: 100 },
      marks: 150,
    },
    { name: 'missing sections count 0', accuracy: { cdp: 80, maths: 50 }, marks: 39 },
    { name: 'a subject outside the paper is ignored', accuracy: { sanskrit: 100, cdp: 60 }, marks: 18 },
    { name: 'fractions round to whole marks, halves up', accuracy: { cdp: 55, hindi: 50 }, marks: 32 },
  ] satisfies { name: string; accuracy: Record<string, number>; marks: number }[])('$name', ({ accuracy, marks }) => {
    expect(projectedMarks(varg3, new Map(Object.entries(accuracy)))).toBe(marks);
  });

  it('weights the Varg 2 graduation subject at 120 marks and part A at 30', () => {
    const sections = paperSections('mp_tet_varg2', 'science');
    expect(sections).toEqual([
      { subject: 'part_a', marks: 30 },
      { subject: 'science', marks: 120 },
    ]);
    // Part A brings 30 * 0.5 = 15 and science 120 * 0.75 = 90.
    expect(
      projectedMarks(
        sections,
        new Map([
          ['part_a', 50],
          ['science', 75],
        ]),
      ),
    ).toBe(105);
  });

  it('leaves the Varg 2 part B out when no graduation subject is known', () => {
    // The list then adds up to 30 marks instead of 150, so a projection from it cannot exceed 30.
    expect(paperSections('mp_tet_varg2', null)).toEqual([{ subject: 'part_a', marks: 30 }]);
  });
});

describe('categoryOf', () => {
  // The reserved flag is derived from the cutoff: any cutoff other than the general one sets it.
  // The id passes through unchanged, as obc_ncl shows, and only a missing or blank category is
  // replaced by general.
  it.each([
    { category: 'general', cutoff: 90, id: 'general', reserved: false },
    { category: undefined, cutoff: 90, id: 'general', reserved: false },
    { category: '', cutoff: 90, id: 'general', reserved: false },
    { category: 'obc', cutoff: 75, id: 'obc', reserved: true },
    { category: 'obc_ncl', cutoff: 75, id: 'obc_ncl', reserved: true },
    { category: 'sc', cutoff: 75, id: 'sc', reserved: true },
  ] satisfies { category: string | undefined; cutoff: number; id: string; reserved: boolean }[])(
    'category $category has cutoff $cutoff',
    ({ category, cutoff, id, reserved }) => {
      expect(categoryOf(category)).toMatchObject({ id, cutoff, reserved });
    },
  );
});

describe('buildRadar', () => {
  it('gives the signed margin and each section gap to the 60 percent par', () => {
    const radar = buildRadar({
      sections: varg3,
      accuracy: new Map([
        ['cdp', 72.5],
        ['hindi', 40],
      ]),
      category: categoryOf('obc'),
      pendingRemedials: 2,
    });
    // The sections bring 21.75 + 12 = 33.75, rounded to 34 before the cutoff is taken off, so the
    // margin is the whole number 34 - 75 = -41.
    expect(radar).toMatchObject({
      projected_marks: 34,
      qualifying_cutoff: 75,
      margin_to_qualify: -41,
      category: 'obc',
      category_label_hi: 'आरक्षित वर्ग (OBC / SC / ST / EWS)',
      pending_remedials_count: 2,
    });
    // Untouched subjects keep their row and their place in the paper. Their gap is counted from 0
    // percent, but accuracy_percent is left out so that "no answers" does not look like a score of
    // 0.
    expect(radar.subject_breakdown).toEqual([
      { subject: 'cdp', accuracy_percent: 72.5, gap_to_par: 12.5 },
      { subject: 'hindi', accuracy_percent: 40, gap_to_par: -20 },
      { subject: 'english', gap_to_par: -60 },
      { subject: 'maths', gap_to_par: -60 },
      { subject: 'evs', gap_to_par: -60 },
    ]);
  });

  it('reads 0 projected and the full cutoff as margin for a new user', () => {
    const radar = buildRadar({
      sections: varg3,
      accuracy: new Map(),
      category: categoryOf(undefined),
      pendingRemedials: 0,
    });
    expect(radar).toMatchObject({
      projected_marks: 0,
      qualifying_cutoff: 90,
      margin_to_qualify: -90,
      category: 'general',
    });
  });

  it('reports a margin of 0 or more once the projection reaches the cutoff', () => {
    // 60 percent of 30 marks is 18, and five sections make exactly the general cutoff of 90.
    const all = new Map(varg3.map((s) => [s.subject, 60]));
    expect(
      buildRadar({ sections: varg3, accuracy: all, category: categoryOf('general'), pendingRemedials: 0 })
        .margin_to_qualify,
    ).toBe(0);
  });
});
