// Cutoff radar: projected marks out of 150 against the qualifying cutoff of the user's category.
import type { CutoffRadar, ExamId, SubjectGap } from '@zirevuv/contracts';
import { QUALIFYING_MARKS, qualifyingCutoff, VARG2_PART_A, VARG2_PART_B_QUESTIONS, VARG3_SECTIONS } from './catalog.js';
import { gapToPar } from './accuracy.js';

export type Category = { id: string; reserved: boolean; cutoff: number; label_hi: string };

const CATEGORY_LABELS = {
  general: 'अनारक्षित (General / UR)',
  reserved: 'आरक्षित वर्ग (OBC / SC / ST / EWS)',
} as const;

/** The profile's category with its cutoff; absent or empty counts as general. */
export function categoryOf(profileCategory: string | null | undefined): Category {
  const id = profileCategory && profileCategory.trim() !== '' ? profileCategory : 'general';
  const cutoff = qualifyingCutoff(id);
  const reserved = cutoff !== QUALIFYING_MARKS.general;
  return { id, reserved, cutoff, label_hi: reserved ? CATEGORY_LABELS.reserved : CATEGORY_LABELS.general };
}

export type Section = { subject: string; marks: number };

/**
 * Sections of the 150-mark paper, one mark a question. Varg 2 takes part A plus the graduation
 * subject's part B; without a graduation subject that section is unknown and projects nothing.
 */
export function paperSections(exam: ExamId, graduationSubject: string | null | undefined): Section[] {
  const sections =
    exam === 'mp_tet_varg3'
      ? VARG3_SECTIONS
      : [
          VARG2_PART_A,
          ...(graduationSubject ? [{ subject: graduationSubject, questions: VARG2_PART_B_QUESTIONS }] : []),
        ];
  return sections.map((s) => ({ subject: s.subject, marks: s.questions }));
}

/** How many of a subject's latest answers make its "recent" accuracy. */
export const RECENT_ANSWERS_PER_SUBJECT = 50;

/** Recent accuracy per subject id, in percent; a subject without answers is absent. */
export type SectionAccuracy = ReadonlyMap<string, number>;

/** Marks a section would bring at the user's present accuracy; untouched sections bring 0. */
export function projectedMarks(sections: readonly Section[], accuracy: SectionAccuracy): number {
  const raw = sections.reduce((sum, s) => sum + (s.marks * (accuracy.get(s.subject) ?? 0)) / 100, 0);
  return Math.round(raw);
}

export function buildRadar(input: {
  sections: readonly Section[];
  accuracy: SectionAccuracy;
  category: Category;
  pendingRemedials: number;
}): CutoffRadar {
  const projected = projectedMarks(input.sections, input.accuracy);
  const breakdown: SubjectGap[] = input.sections.map((s) => {
    const accuracy = input.accuracy.get(s.subject);
    return accuracy === undefined
      ? { subject: s.subject, gap_to_par: gapToPar(0) }
      : { subject: s.subject, accuracy_percent: accuracy, gap_to_par: gapToPar(accuracy) };
  });
  return {
    projected_marks: projected,
    qualifying_cutoff: input.category.cutoff,
    margin_to_qualify: projected - input.category.cutoff,
    category: input.category.id,
    category_label_hi: input.category.label_hi,
    subject_breakdown: breakdown,
    pending_remedials_count: input.pendingRemedials,
  };
}
