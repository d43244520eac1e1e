// Exams, posts, subjects, parts, categories, cutoffs and paper patterns: the ids app and server
// exchange, with the labels the screens and papers show for them. Plain data, no imports.

export const EXAM_IDS = ['mp_tet_varg3', 'mp_tet_varg2'] as const;
export type ExamId = (typeof EXAM_IDS)[number];
export const DEFAULT_EXAM: ExamId = 'mp_tet_varg3';

export type SubjectEntry = { readonly id: string; readonly label: string };

/** Varg 3 (classes 1-5) subjects, in display order. */
export const VARG3_SUBJECTS = Object.freeze([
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

/** Each exam's subjects with their labels, in display order. */
export const EXAM_SUBJECT_ENTRIES = {
  mp_tet_varg3: VARG3_SUBJECTS,
  mp_tet_varg2: VARG2_SUBJECTS,
} as const satisfies Record<ExamId, readonly SubjectEntry[]>;

type IdsOf<T extends readonly SubjectEntry[]> = readonly T[number]['id'][];
const idsOf = <T extends readonly SubjectEntry[]>(entries: T): IdsOf<T> =>
  Object.freeze(entries.map((s) => s.id as T[number]['id']));

/** Subjects each exam's content must cover. */
export const EXAM_SUBJECTS = {
  mp_tet_varg3: idsOf(VARG3_SUBJECTS),
  mp_tet_varg2: idsOf(VARG2_SUBJECTS),
} as const satisfies Record<ExamId, readonly string[]>;

export function examSubjects(exam: ExamId): readonly string[] {
  return EXAM_SUBJECTS[exam];
}

/** The subject list of the picker: Varg 2 for "mp_tet_varg2", Varg 3 for any other or no exam. */
export function subjectsForExam(exam: string | null | undefined): readonly SubjectEntry[] {
  return exam === 'mp_tet_varg2' ? VARG2_SUBJECTS : VARG3_SUBJECTS;
}

export type LabelTable = Readonly<Record<string, string>>;

// Null prototype, so that a lookup of "constructor" or "toString" yields nothing instead of a function.
function labelTable(entries: Iterable<readonly [string, string]>): LabelTable {
  const table: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [id, label] of entries) table[id] = label;
  return Object.freeze(table);
}

/** Subject id → label. Varg 3 entries first, then Varg 2; a shared id takes the Varg 2 label. */
export const SUBJECT_LABELS: LabelTable = labelTable(
  [...VARG3_SUBJECTS, ...VARG2_SUBJECTS].map((s) => [s.id, s.label] as const),
);

/** Label of a subject id, or undefined when the id is not in the catalogue. */
export function subjectLabel(id: string): string | undefined {
  return SUBJECT_LABELS[id];
}

/** The label a candidate of this exam sees for a subject: the exam's own, else the shared table's. */
export function subjectLabelFor(exam: string | null | undefined, subject: string): string | undefined {
  return subjectsForExam(exam).find((s) => s.id === subject)?.label ?? SUBJECT_LABELS[subject];
}

/** The label an exam's paper gives a subject (its section title); the id itself when the exam lacks it. */
export function subjectDisplay(exam: ExamId, subject: string): string {
  return EXAM_SUBJECT_ENTRIES[exam].find((s) => s.id === subject)?.label ?? subject;
}

export const PART_IDS = [
  'child_development',
  'general_cdp',
  'inclusive_education',
  'learning_pedagogy',
  'comprehension',
  'content',
  'pedagogy',
  'language_1',
  'language_2',
  'gk_reasoning',
] as const;
export type PartId = (typeof PART_IDS)[number];

/** Question part id → Hindi label; "unknown" labels a question whose part is not known. */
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
  } satisfies Record<PartId | 'unknown', string>),
);

/** Label of a part id, or undefined when the id is not in the catalogue. */
export function partLabel(id: string): string | undefined {
  return PART_LABELS[id];
}

const LANGUAGE_PARTS = ['comprehension', 'pedagogy'] as const;
const CONTENT_PARTS = ['content', 'pedagogy'] as const;

/** The parts a subject's syllabus uses; the same subject id has the same parts in both exams. */
export const SUBJECT_PARTS = {
  cdp: ['child_development', 'inclusive_education', 'learning_pedagogy'],
  part_a: ['general_cdp', 'language_1', 'language_2', 'gk_reasoning'],
  hindi: LANGUAGE_PARTS,
  english: LANGUAGE_PARTS,
  sanskrit: LANGUAGE_PARTS,
  maths: CONTENT_PARTS,
  evs: CONTENT_PARTS,
  science: CONTENT_PARTS,
  social_science: CONTENT_PARTS,
} as const satisfies Record<string, readonly PartId[]>;

export const POSTS = {
  primary: { exam: 'mp_tet_varg3', label_hi: 'प्राथमिक शिक्षक (वर्ग 3)' },
  madhyamik: { exam: 'mp_tet_varg2', label_hi: 'माध्यमिक शिक्षक (वर्ग 2)' },
} as const satisfies Record<string, { exam: ExamId; label_hi: string }>;
export type PostId = keyof typeof POSTS;
export const POST_IDS = Object.keys(POSTS) as [PostId, ...PostId[]];

export const CATEGORIES = ['general', 'obc', 'obc_ncl', 'sc', 'st', 'ews', 'divyang'] as const;
export type CategoryId = (typeof CATEGORIES)[number];

/** Subjects a Varg 2 candidate may have graduated in; urdu has no Part B content yet. */
export const GRADUATION_SUBJECTS = [
  'hindi',
  'english',
  'sanskrit',
  'urdu',
  'maths',
  'science',
  'social_science',
] as const;

/** Qualifying marks out of 150. */
export const QUALIFYING_MARKS = { general: 90, sc_st_ews_divyang: 75 } as const;

/** Qualifying marks out of 150: the general cutoff, or the lower one for every reserved category. */
export function qualifyingCutoff(category: string | null | undefined): number {
  return !category || category === 'general' ? QUALIFYING_MARKS.general : QUALIFYING_MARKS.sc_st_ews_divyang;
}

/** Pass level for a subject or topic, in percent. */
export const PASS_ACCURACY_PERCENT = 60;

export type PaperSection = { subject: string; questions: number };

export const PAPER_MINUTES = 150;
export const PAPER_MARKS = 150;

/** Varg 3 sits one fixed paper; Varg 2 sits Part A plus the Part B of the graduation subject. */
export const VARG3_SECTIONS: PaperSection[] = ['cdp', 'hindi', 'english', 'maths', 'evs'].map((subject) => ({
  subject,
  questions: 30,
}));
export const VARG2_PART_A: PaperSection = { subject: 'part_a', questions: 30 };
export const VARG2_PART_B_SUBJECTS = EXAM_SUBJECTS.mp_tet_varg2.filter((s) => s !== 'part_a');
export const VARG2_PART_B_QUESTIONS = 120;
