/*
 * Pins down the subject and part tables that the app re-exports: their order, which exam gets
 * which list, how the two papers' labels merge, and what a lookup gives for an id it does not
 * know. The expected values are written out in full, so a change to a label or to the order fails
 * here.
 */
import {
  PART_LABELS,
  SUBJECTS,
  SUBJECT_LABELS,
  VARG2_SUBJECTS,
  partLabel,
  subjectLabel,
  subjectsForExam,
} from './catalogue';

describe('subject lists', () => {
  it('keep each paper in its display order', () => {
    expect(SUBJECTS.map((s) => s.id)).toEqual(['cdp', 'hindi', 'english', 'sanskrit', 'maths', 'evs']);
    expect(VARG2_SUBJECTS.map((s) => s.id)).toEqual([
      'part_a',
      'maths',
      'hindi',
      'english',
      'science',
      'social_science',
      'sanskrit',
    ]);
  });

  it('keep the plain Varg 3 label in the Varg 3 list', () => {
    // The merged table holds 'Hindi (Part B)' for the same id, so the plain label can be had from
    // this list but not from SUBJECT_LABELS.
    expect(SUBJECTS.find((s) => s.id === 'hindi')?.label).toBe('Hindi');
  });

  it.each([
    ['mp_tet_varg2', VARG2_SUBJECTS],
    ['mp_tet_varg3', SUBJECTS],
    [undefined, SUBJECTS],
    ['', SUBJECTS],
  ] satisfies [string | undefined, readonly unknown[]][])('exam %p picks its list', (exam, list) => {
    // toBe compares identity, so the shared list itself must come back, not a copy. A missing or
    // empty exam falls to the Varg 3 list.
    expect(subjectsForExam(exam)).toBe(list);
  });
});

describe('SUBJECT_LABELS', () => {
  it('merges Varg 3 then Varg 2, the later label winning, in first-seen order', () => {
    // Comparing entries checks order too, which toEqual on the object would ignore. 'hindi' keeps
    // its second place from Varg 3 while its text comes from Varg 2.
    expect(Object.entries(SUBJECT_LABELS)).toEqual([
      ['cdp', 'CDP · बाल विकास'],
      ['hindi', 'Hindi (Part B)'],
      ['english', 'English (Part B)'],
      ['sanskrit', 'Sanskrit (Part B)'],
      ['maths', 'Maths (Part B)'],
      ['evs', 'EVS'],
      ['part_a', 'भाग अ · सभी विषय'],
      ['science', 'Science (Part B)'],
      ['social_science', 'Social Science (Part B)'],
    ]);
  });
});

describe('lookups', () => {
  const lookups = { subjectLabel, partLabel };

  it.each([
    ['subjectLabel', 'hindi', 'Hindi (Part B)'],
    ['subjectLabel', 'evs', 'EVS'],
    ['subjectLabel', 'cdp', 'CDP · बाल विकास'],
    ['partLabel', 'child_development', 'बाल विकास'],
    ['partLabel', 'general_cdp', 'बाल विकास'],
    ['partLabel', 'language_2', 'भाषा-2 (English)'],
    ['partLabel', 'unknown', 'अन्य'],
  ] satisfies [keyof typeof lookups, string, string][])('%s(%p) is %p', (lookup, id, label) => {
    expect(lookups[lookup](id)).toBe(label);
  });

  // Inherited names must not leak through as labels.
  it.each(['physics', '', 'constructor', 'toString', '__proto__', 'HINDI'])('unknown id %p yields nothing', (id) => {
    expect(subjectLabel(id)).toBeUndefined();
    expect(partLabel(id)).toBeUndefined();
    // Indexing the table directly must be as strict as the functions: an ordinary object would
    // answer 'constructor' with an inherited function.
    expect(SUBJECT_LABELS[id]).toBeUndefined();
    expect(PART_LABELS[id]).toBeUndefined();
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(SUBJECT_LABELS)).toBe(true);
    expect(Object.isFrozen(PART_LABELS)).toBe(true);
    expect(Object.isFrozen(SUBJECTS)).toBe(true);
  });
});
