// Subject and part ids travel between app and backend; these tables turn them into screen labels.

export type SubjectEntry = { readonly id: string; readonly label: string };

/** Varg 3 (classes 1-5) subjects, in display order. */
export const SUBJECTS = Object.freeze([
  { id: 'cdp', label: 'CDP · बाल विकास' },
  { id: 'hindi', label: 'Hindi' },
  { id: 'english', label: 'English' },
  { id: 'sanskrit', label: 'Sanskrit' },
  { id: 'maths', label: 'Maths' },
  { id: 'evs', label: 'EVS' },
] as const satisfies readonly SubjectEntry[]);

/** Varg 2 (classes 6-8) subjects, in display order. */
export const VARG2_SUBJECTS = Object.freeze([
  { id: 'part_a', label: 'भाग अ · सभी विषय' },
  { id: 'maths', label: 'Maths (Part B)' },
  { id: 'hindi', label: 'Hindi (Part B)' },
  { id: 'english', label: 'English (Part B)' },
  { id: 'science', label: 'Science (Part B)' },
  { id: 'social_science', label: 'Social Science (Part B)' },
  { id: 'sanskrit', label: 'Sanskrit (Part B)' },
] as const satisfies readonly SubjectEntry[]);

export type LabelTable = Readonly<Record<string, string>>;

// Null prototype, so that a lookup of "constructor" or "toString" yields nothing instead of a function.
function labelTable(entries: Iterable<readonly [string, string]>): LabelTable {
  const table: Record<string, string> = Object.create(null);
  for (const [id, label] of entries) table[id] = label;
  return Object.freeze(table);
}

/** Subject id → label. Varg 3 entries first, then Varg 2; a shared id takes the Varg 2 label. */
export const SUBJECT_LABELS: LabelTable = labelTable(
  [...SUBJECTS, ...VARG2_SUBJECTS].map((s) => [s.id, s.label] as const),
);

/** Question part id → Hindi label. */
export const PART_LABELS: LabelTable = labelTable(
  Object.entries({
    child_development: 'बाल विकास',
    general_cdp: 'बाल विकास',
    inclusive_education: 'समावेशित शिक्षा',
    learning_pedagogy: 'अधिगम एवं शिक्षाशास्त्र',
    comprehension: 'भाषायी समझ',
    content: 'विषयवस्तु',
    pedagogy: 'शिक्षाशास्त्र',
    language_1: 'भाषा-1',
    language_2: 'भाषा-2 (English)',
    gk_reasoning: 'सामान्य ज्ञान व तार्किक योग्यता',
    unknown: 'अन्य',
  } satisfies Record<string, string>),
);

/** Label of a subject id, or undefined when the id is not in the catalogue. */
export function subjectLabel(id: string): string | undefined {
  return SUBJECT_LABELS[id];
}

/** Label of a part id, or undefined when the id is not in the catalogue. */
export function partLabel(id: string): string | undefined {
  return PART_LABELS[id];
}

/** The subject list of the picker: Varg 2 for "mp_tet_varg2", Varg 3 for any other or no exam. */
export function subjectsForExam(exam: string | null | undefined): readonly SubjectEntry[] {
  return exam === 'mp_tet_varg2' ? VARG2_SUBJECTS : SUBJECTS;
}
