// Loads the study content from disk into memory: every subject file that exists, the
// classroom scenarios and the tutor notes. Content is read-only at run time, so the
// in-memory copy is the same on every server instance.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { z } from 'zod';
import {
  EXAM_IDS,
  EXAM_SUBJECTS,
  scenariosFileSchema,
  subjectFileSchema,
  tutorNotesFileSchema,
  type ContentScenario,
  type SubjectFile,
  type TutorNote,
} from './schema.js';

export type ExamId = (typeof EXAM_IDS)[number];

/**
 * One question, ready to use without its file: exam and subject come from the path, and the
 * passage text is copied in place of its id.
 */
export type BankEntry = {
  id: string;
  exam: ExamId;
  subject: string;
  part: string;
  topic_number: string;
  difficulty: string;
  /**
   * Left out entirely when the question refers to no passage.
   */
  passage_hi?: string;
  question_hi: string;
  options_hi: string[];
  correct_index: number;
  explanation_hinglish: string;
  /** Order within its subject file. */
  position: number;
};

export type LoadedSubject = {
  exam: ExamId;
  subject: string;
  syllabus: SubjectFile['syllabus'];
  conceptCards: SubjectFile['concept_cards'];
  questions: BankEntry[];
};

/**
 * The lookups hand out the same objects that `subjects` holds, not copies, so a caller that
 * mutates an entry changes it for everyone.
 */
export type LoadedContent = {
  /** Changes whenever any content file changes. */
  version: string;
  subjects: LoadedSubject[];
  scenarios: ContentScenario[];
  tutorNotes: TutorNote[];
  subject(exam: ExamId, subject: string): LoadedSubject | undefined;
  question(id: string): BankEntry | undefined;
  /** Every question of an exam, subject files in catalogue order. */
  examQuestions(exam: ExamId): BankEntry[];
};

/**
 * Marks faults in the content itself; the message names the file concerned.
 */
export class ContentError extends Error {}

function readJsonFile(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new ContentError(`Content file ${path} is not valid JSON: ${(e as Error).message}`);
  }
}

/**
 * Returns the schema's output rather than the raw input, so callers work only with validated data.
 */
function parseOrThrow<S extends z.ZodType>(schema: S, raw: unknown, where: string): z.infer<S> {
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    // At most five issues are reported, to keep the message short. A path such as ['questions', 0,
    // 'correct_index'] is printed as questions.0.correct_index, and an issue with an empty path as
    // (root).
    const issues = parsed.error.issues
      .slice(0, 5)
      .map((i) => `${i.path.join('.') || '(root)'}: ${i.message}`)
      .join('; ');
    throw new ContentError(`Content file ${where} is invalid: ${issues}`);
  }
  return parsed.data;
}

/** A note must point at a topic that its subject's syllabus has, or subject-first search would lose it. */
function checkNoteTopics(notes: readonly TutorNote[], bySubject: ReadonlyMap<string, LoadedSubject>): void {
  const ids = new Set<string>();
  for (const note of notes) {
    if (ids.has(note.id)) throw new ContentError(`Content file tutor/notes.json: note id ${note.id} is used twice`);
    ids.add(note.id);
    for (const t of note.topics) {
      // The key must have the same exam/subject form as the map built in `loadContent`.
      const subject = bySubject.get(`${t.exam}/${t.subject}`);
      // A subject without a file has no syllabus yet to check against.
      if (!subject) continue;
      // Topics are compared as strings across all parts of the syllabus, so "1" and "01" would be
      // different topics.
      const known = subject.syllabus.some((part) => part.topics.some((topic) => topic.topic_number === t.topic_number));
      if (!known)
        throw new ContentError(
          `Content file tutor/notes.json: note ${note.id} names topic ${t.topic_number} of ${t.exam}/${t.subject}, which its syllabus does not have`,
        );
    }
  }
}

/**
 * Reads synchronously and either returns the complete content or throws at the first fault; there
 * is no partial result. Missing files are allowed, so an empty directory gives empty lists and
 * still a version.
 */
export function loadContent(dir: string): LoadedContent {
  const hash = createHash('sha256');
  const subjects: LoadedSubject[] = [];
  const byId = new Map<string, BankEntry>();

  // The catalogue order, not the directory listing, drives the loop. It fixes the order of
  // `subjects` and of the hash input, so equal content gives an equal version on any machine.
  for (const exam of EXAM_IDS) {
    for (const subject of EXAM_SUBJECTS[exam]) {
      const where = `${exam}/${subject}.json`;
      const path = join(dir, exam, `${subject}.json`);
      // A subject without a file simply has no questions yet.
      if (!existsSync(path)) continue;
      const raw = readJsonFile(path);
      const file = parseOrThrow(subjectFileSchema, raw, where);
      // Entries below take exam and subject from the path, so a file that claims another subject,
      // such as evs inside cdp.json, would otherwise be filed under the wrong one.
      if (file.exam !== exam || file.subject !== subject) {
        throw new ContentError(
          `Content file ${where} names exam "${file.exam}" and subject "${file.subject}"; they must match its path`,
        );
      }
      // Hashes the parsed data, so reformatting a file's whitespace leaves the version alone. The
      // path ties content to its place, and the zero characters keep neighbouring pieces from
      // running together.
      hash.update(where).update('\0').update(JSON.stringify(file)).update('\0');

      const passages = new Map(file.passages.map((p) => [p.id, p.passage_hi]));
      const questions = file.questions.map((q, position): BankEntry => {
        // `byId` spans all exams and subjects, so an id may occur only once in the entire content,
        // not just once per file.
        if (byId.has(q.id)) throw new ContentError(`Content file ${where}: question id ${q.id} is used twice`);
        let passage: string | undefined;
        if (q.passage_id !== undefined) {
          passage = passages.get(q.passage_id);
          // Compares with undefined rather than testing for falsiness, so that only a missing id
          // counts as unknown.
          if (passage === undefined)
            throw new ContentError(`Content file ${where}: question ${q.id} refers to unknown passage ${q.passage_id}`);
        }
        const entry: BankEntry = {
          id: q.id,
          exam,
          subject,
          part: q.part,
          topic_number: q.topic_number,
          difficulty: q.difficulty,
          ...(passage !== undefined ? { passage_hi: passage } : {}),
          question_hi: q.question_hi,
          options_hi: q.options_hi,
          correct_index: q.correct_index,
          explanation_hinglish: q.explanation_hinglish,
          position,
        };
        byId.set(q.id, entry);
        return entry;
      });
      subjects.push({ exam, subject, syllabus: file.syllabus, conceptCards: file.concept_cards, questions });
    }
  }

  let scenarios: ContentScenario[] = [];
  const scenariosPath = join(dir, 'pedagogy', 'scenarios.json');
  if (existsSync(scenariosPath)) {
    scenarios = parseOrThrow(scenariosFileSchema, readJsonFile(scenariosPath), 'pedagogy/scenarios.json').scenarios;
    // Hashed only if the file exists; the prefix keeps scenarios distinct from subject files and
    // notes in the digest.
    hash.update('pedagogy\0').update(JSON.stringify(scenarios)).update('\0');
  }
  let tutorNotes: TutorNote[] = [];
  const notesPath = join(dir, 'tutor', 'notes.json');
  if (existsSync(notesPath)) {
    tutorNotes = parseOrThrow(tutorNotesFileSchema, readJsonFile(notesPath), 'tutor/notes.json').notes;
    hash.update('tutor\0').update(JSON.stringify(tutorNotes)).update('\0');
  }

  // Built after the loop, when all subject files are in, and used both for the note check and for
  // the `subject` lookup.
  const bySubject = new Map(subjects.map((s) => [`${s.exam}/${s.subject}`, s]));
  checkNoteTopics(tutorNotes, bySubject);
  // Each exam gets an entry, even an empty one. The lists follow the order of `subjects`, so a
  // question's `position` restarts at 0 with each subject and is not its index here.
  const byExam = new Map<ExamId, BankEntry[]>(
    EXAM_IDS.map((exam) => [exam, subjects.filter((s) => s.exam === exam).flatMap((s) => s.questions)]),
  );

  return {
    version: hash.digest('hex').slice(0, 16),
    subjects,
    scenarios,
    tutorNotes,
    subject: (exam, subject) => bySubject.get(`${exam}/${subject}`),
    question: (id) => byId.get(id),
    examQuestions: (exam) => byExam.get(exam) ?? [],
  };
}
