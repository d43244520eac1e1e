// Exams, subjects, paper patterns and reservation categories as the server knows them.
import { EXAM_SUBJECTS } from '../content/schema.js';
import type { ExamId } from '../content/load.js';

export const DEFAULT_EXAM: ExamId = 'mp_tet_varg3';

export const POSTS = {
  primary: { exam: 'mp_tet_varg3', label_hi: 'प्राथमिक शिक्षक (वर्ग 3)' },
  madhyamik: { exam: 'mp_tet_varg2', label_hi: 'माध्यमिक शिक्षक (वर्ग 2)' },
} as const satisfies Record<string, { exam: ExamId; label_hi: string }>;
export type PostId = keyof typeof POSTS;

export const CATEGORIES = ['general', 'obc', 'obc_ncl', 'sc', 'st', 'ews', 'divyang'] as const;
export type CategoryId = (typeof CATEGORIES)[number];

export const QUALIFYING_MARKS = { general: 90, sc_st_ews_divyang: 75 } as const;

/** Qualifying marks out of 150: the general cutoff, or the lower one for every reserved category. */
export function qualifyingCutoff(category: string | null | undefined): number {
  return !category || category === 'general' ? QUALIFYING_MARKS.general : QUALIFYING_MARKS.sc_st_ews_divyang;
}

export const GRADUATION_SUBJECTS = [
  'hindi',
  'english',
  'sanskrit',
  'urdu',
  'maths',
  'science',
  'social_science',
] as const;

export function examSubjects(exam: ExamId): readonly string[] {
  return EXAM_SUBJECTS[exam];
}

/** Section titles shown on a full paper, as the app labels each exam's subjects. */
export const SUBJECT_DISPLAY = {
  mp_tet_varg3: {
    cdp: 'CDP · बाल विकास',
    hindi: 'Hindi',
    english: 'English',
    sanskrit: 'Sanskrit',
    maths: 'Maths',
    evs: 'EVS',
  },
  mp_tet_varg2: {
    part_a: 'भाग अ · सभी विषय',
    maths: 'Maths (Part B)',
    hindi: 'Hindi (Part B)',
    english: 'English (Part B)',
    science: 'Science (Part B)',
    social_science: 'Social Science (Part B)',
    sanskrit: 'Sanskrit (Part B)',
  },
} as const satisfies Record<ExamId, Record<string, string>>;

export function subjectDisplay(exam: ExamId, subject: string): string {
  return (SUBJECT_DISPLAY[exam] as Record<string, string>)[subject] ?? subject;
}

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

export type MockPackDef = { pack_id: string; exam: ExamId; title: string; sections: PaperSection[] };

export function mockPacks(exam: ExamId): MockPackDef[] {
  if (exam === 'mp_tet_varg3') {
    return [{ pack_id: 'varg3_full', exam, title: 'MP TET Varg 3 · पूर्ण प्रश्नपत्र', sections: VARG3_SECTIONS }];
  }
  return VARG2_PART_B_SUBJECTS.map((subject) => ({
    pack_id: `varg2_${subject}`,
    exam,
    title: `MP TET Varg 2 · भाग अ + ${subjectDisplay(exam, subject)}`,
    sections: [VARG2_PART_A, { subject, questions: VARG2_PART_B_QUESTIONS }],
  }));
}
