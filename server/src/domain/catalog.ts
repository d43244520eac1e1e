// Exams, subjects, paper patterns and reservation categories come from the shared catalogue;
// the mock packs built from the paper patterns are the server's own.
import {
  subjectDisplay,
  VARG2_PART_A,
  VARG2_PART_B_QUESTIONS,
  VARG2_PART_B_SUBJECTS,
  varg3Sections,
  type ExamId,
  type PaperSection,
  type SecondLanguage,
} from '@zirevuv/contracts';

export {
  CATEGORIES,
  DEFAULT_EXAM,
  DEFAULT_SECOND_LANGUAGE,
  SECOND_LANGUAGES,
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

/** Varg 3 has one pack per second language; `varg3_full` keeps the English paper's old id. */
export function mockPacks(exam: ExamId): MockPackDef[] {
  if (exam === 'mp_tet_varg3') {
    const pack = (pack_id: string, language: SecondLanguage, title: string): MockPackDef => ({
      pack_id,
      exam,
      title,
      sections: varg3Sections(language),
    });
    return [
      pack('varg3_full', 'english', 'MP TET Varg 3 · पूर्ण प्रश्नपत्र'),
      pack('varg3_sanskrit', 'sanskrit', 'MP TET Varg 3 · पूर्ण प्रश्नपत्र (संस्कृत)'),
    ];
  }
  return VARG2_PART_B_SUBJECTS.map((subject) => ({
    pack_id: `varg2_${subject}`,
    exam,
    title: `MP TET Varg 2 · भाग अ + ${subjectDisplay(exam, subject)}`,
    sections: [VARG2_PART_A, { subject, questions: VARG2_PART_B_QUESTIONS }],
  }));
}
