// Exams, subjects, paper patterns and reservation categories come from the shared catalogue;
// the mock packs built from the paper patterns are the server's own.
import {
  subjectDisplay,
  VARG2_PART_A,
  VARG2_PART_B_QUESTIONS,
  VARG2_PART_B_SUBJECTS,
  VARG3_SECTIONS,
  type ExamId,
  type PaperSection,
} from '@zirevuv/contracts';

export {
  CATEGORIES,
  DEFAULT_EXAM,
  examSubjects,
  GRADUATION_SUBJECTS,
  PAPER_MARKS,
  PAPER_MINUTES,
  POSTS,
  QUALIFYING_MARKS,
  qualifyingCutoff,
  subjectDisplay,
  VARG2_PART_A,
  VARG2_PART_B_QUESTIONS,
  VARG2_PART_B_SUBJECTS,
  VARG3_SECTIONS,
} from '@zirevuv/contracts';
export type { CategoryId, PaperSection, PostId } from '@zirevuv/contracts';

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
