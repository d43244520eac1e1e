// Cutoff radar: projected marks out of 150 against the qualifying cutoff of the user's category.
import type { CutoffRadar, ExamId, SubjectGap } from '../../../mobile/services/records.js';
import { gapToPar } from './accuracy.js';

export const PAPER_MARKS = 150;

export type Category = { id: string; reserved: boolean; cutoff: number; label_hi: string };

const GENERAL = { reserved: false, cutoff: 90, label_hi: 'अनारक्षित (General / UR)' } as const;
const RESERVED = { reserved: true, cutoff: 75, label_hi: 'आरक्षित वर्ग (OBC / SC / ST / EWS)' } as const;

/** Categories the profile form offers; "obc_ncl" is the value the Progress tab saves. */
const RESERVED_CATEGORY_IDS = new Set(['obc', 'obc_ncl']);

/** The profile's category with its cutoff; absent or empty counts as general. */
export function categoryOf(profileCategory: string | null | undefined): Category {
  const id = profileCategory && profileCategory.trim() !== '' ? profileCategory : 'general';
  return { id, ...(RESERVED_CATEGORY_IDS.has(id) ? RESERVED : GENERAL) };
}

export type Section = { subject: string; marks: number };

/**
 * Sections of the 150-mark paper. Varg 2 takes part A plus the graduation subject's 120 marks;
 * without a graduation subject that part B section is unknown and projects nothing.
 */
export function paperSections(exam: ExamId, graduationSubject: string | null | undefined): Section[] {
  if (exam === 'mp_tet_varg3') {
    return ['cdp', 'hindi', 'english', 'maths', 'evs'].map((subject) => ({ subject, marks: 30 }));
  }
  const sections: Section[] = [{ subject: 'part_a', marks: 30 }];
  if (graduationSubject) sections.push({ subject: graduationSubject, marks: 120 });
  return sections;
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
