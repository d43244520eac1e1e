// Subject and part ids travel between app and backend; these tables turn them into screen labels.
// The catalogue itself lives in @zirevuv/contracts; the app's names for it stay here.
export {
  PART_LABELS,
  SUBJECT_LABELS,
  VARG2_SUBJECTS,
  VARG3_SUBJECTS as SUBJECTS,
  partLabel,
  subjectLabel,
  subjectLabelFor,
  subjectsForExam,
} from '@zirevuv/contracts/catalogue';
export type { LabelTable, SubjectEntry } from '@zirevuv/contracts/catalogue';
