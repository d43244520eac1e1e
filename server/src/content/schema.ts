// Shape of the study content authored under content/. The server validates every file
// with these schemas when it loads the content, and the content test runs them in CI.
import { EXAM_IDS, EXAM_SUBJECTS, PART_IDS, SUBJECT_PARTS } from '@zirevuv/contracts';
import { z } from 'zod';

export { EXAM_IDS, EXAM_SUBJECTS, PART_IDS, SUBJECT_PARTS };
export const examIdSchema = z.enum(EXAM_IDS);
export const partIdSchema = z.enum(PART_IDS);

const text = z.string().trim().min(1);
/** Topic numbers are decimal text ("1", "2", …), unique within a subject. */
const topicNumber = z.string().regex(/^[1-9][0-9]*$/);

export const topicSchema = z.strictObject({
  topic_number: topicNumber,
  title_hi: text,
});

export const syllabusPartSchema = z.strictObject({
  part: partIdSchema,
  topics: z.array(topicSchema).min(1),
});

export const passageSchema = z.strictObject({
  id: text,
  passage_hi: text,
});

export const questionSchema = z.strictObject({
  /** Stable id, unique across all content, e.g. "v3-cdp-001". */
  id: z.string().regex(/^[a-z0-9][a-z0-9_-]*$/),
  part: partIdSchema,
  topic_number: topicNumber,
  difficulty: z.enum(['easy', 'medium', 'hard']),
  /** Refers to an entry of the file's passages; the loader copies its text into passage_hi. */
  passage_id: text.optional(),
  question_hi: text,
  options_hi: z.array(text).length(4),
  correct_index: z.number().int().min(0).max(3),
  explanation_hinglish: text,
});

export const conceptCardSchema = z.strictObject({
  topic_number: topicNumber,
  title_hi: text,
  summary_md: text,
  common_pitfalls: text,
});

/** One file per exam and subject: content/<exam>/<subject>.json */
export const subjectFileSchema = z.strictObject({
  exam: examIdSchema,
  subject: text,
  syllabus: z.array(syllabusPartSchema).min(1),
  passages: z.array(passageSchema).default([]),
  questions: z.array(questionSchema),
  concept_cards: z.array(conceptCardSchema),
});

export const scenarioSchema = z.strictObject({
  id: z.string().regex(/^[a-z0-9][a-z0-9_-]*$/),
  exams: z.array(examIdSchema).min(1),
  topic_title_hi: text,
  difficulty: z.enum(['medium', 'hard']),
  case_title_hi: text,
  case_story_hi: text,
  actions_hi: z.array(text).length(4),
  ideal_action_index: z.number().int().min(0).max(3),
  nep_ncf_rationale: text,
});

/** content/pedagogy/scenarios.json */
export const scenariosFileSchema = z.strictObject({
  scenarios: z.array(scenarioSchema),
});

/** Where a note belongs in one exam's syllabus; a note shared by both exams names a topic in each. */
export const noteTopicSchema = z
  .strictObject({
    exam: examIdSchema,
    subject: text,
    topic_number: topicNumber,
  })
  .refine((t) => (EXAM_SUBJECTS[t.exam] as readonly string[]).includes(t.subject), {
    message: "the subject is not one of the exam's subjects",
    path: ['subject'],
  });

export const tutorNoteSchema = z.strictObject({
  id: z.string().regex(/^[a-z0-9][a-z0-9_-]*$/),
  /** The syllabus topics the note answers for, at least one; the subject-first search reads these. */
  topics: z
    .array(noteTopicSchema)
    .min(1)
    .refine((ts) => new Set(ts.map((t) => `${t.exam}/${t.subject}/${t.topic_number}`)).size === ts.length, {
      message: 'a topic is named twice',
    }),
  title_hi: text,
  /** Words a candidate might use when asking, in Devanagari, Latin Hinglish and English. */
  keywords: z.array(text).min(3),
  body_hi: text,
  spoken_summary_hi: text,
});

/** content/tutor/notes.json */
export const tutorNotesFileSchema = z.strictObject({
  notes: z.array(tutorNoteSchema),
});

export type SubjectFile = z.infer<typeof subjectFileSchema>;
export type ContentQuestion = z.infer<typeof questionSchema>;
export type ContentScenario = z.infer<typeof scenarioSchema>;
export type TutorNote = z.infer<typeof tutorNoteSchema>;
export type NoteTopic = z.infer<typeof noteTopicSchema>;
