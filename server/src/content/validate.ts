// Reads every content file, validates it and checks the cross-references between files,
// the counts the papers need and the quality rules a schema cannot express.
import { readFileSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  EXAM_IDS,
  EXAM_SUBJECTS,
  SUBJECT_PARTS,
  scenariosFileSchema,
  subjectFileSchema,
  tutorNotesFileSchema,
  type SubjectFile,
} from './schema.js';

export const DEFAULT_CONTENT_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../../content');

export type ContentReport = { summary: string[]; problems: string[] };

/** Fewest questions per subject file: enough for practice sets and for the subject's share of a full paper. */
export const MIN_QUESTIONS = {
  mp_tet_varg3: { default: 50 },
  mp_tet_varg2: { default: 30, part_a: 40 },
} as const satisfies Record<(typeof EXAM_IDS)[number], { default: number } & Record<string, number>>;
/** A Varg 2 full paper takes 120 questions from one Part B subject, so at least one must hold that many. */
export const VARG2_FULL_PAPER_PART_B = 120;
export const MIN_SCENARIOS = 25;
export const MIN_TUTOR_NOTES = 40;
export const MIN_NOTE_KEYWORDS = 5;
/** Notes each subject of each exam needs, so a session of any subject finds answers in its own subject. */
export const MIN_NOTES_PER_SUBJECT = 15;
/** Word-set similarity from which two questions of a subject count as the same question. */
export const NEAR_DUPLICATE_JACCARD = 0.9;

function readJson(path: string, problems: string[]): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    problems.push(`${path}: not valid JSON (${(e as Error).message})`);
    return undefined;
  }
}

function minQuestions(exam: (typeof EXAM_IDS)[number], subject: string): number {
  const table: Record<string, number> = MIN_QUESTIONS[exam];
  return table[subject] ?? table.default ?? 0;
}

/**
 * Text of a question reduced to what makes it a different question: every number becomes
 * "0" (keeping its decimal or fraction shape), arithmetic signs stay as words, other
 * punctuation and spacing go. "52 − 27 = ?" and "64 − 38 = ?" normalise alike.
 */
export function normaliseForComparison(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[\u200b-\u200d\ufeff]/g, '')
    .replace(
      /[0-9०-९]+(?:[.,/][0-9०-९]+)*/g,
      (n) =>
        ` ${n
          .replace(/,/g, '')
          .replace(/[0-9०-९]+/g, '0')
          .replace(/\./g, 'd')
          .replace(/\//g, 'f')} `,
    )
    .replace(/(^|\s)-(?=\s)/g, '$1−')
    .replace(/[+×÷=<>%−]/g, ' $& ')
    .replace(/[^\p{L}\p{M}\p{N}+×÷=<>%−]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export type ComparableQuestion = {
  id: string;
  passage_id?: string;
  question_hi: string;
  options_hi: readonly string[];
};
export type NearDuplicate = { first: string; second: string; similarity: number };

/**
 * Pairs of questions that are the same question: equal once normalised, or sharing at
 * least `threshold` of their words (stem and options). Questions on different passages
 * are never compared, since "गद्यांश के अनुसार …" stems repeat by design.
 */
export function findNearDuplicates(
  questions: readonly ComparableQuestion[],
  threshold = NEAR_DUPLICATE_JACCARD,
): NearDuplicate[] {
  const prepared = questions.map((q) => {
    const text = normaliseForComparison([q.question_hi, ...q.options_hi].join(' '));
    return { id: q.id, passage: q.passage_id ?? '', text, words: new Set(text.split(' ').filter((w) => w !== '')) };
  });
  const found: NearDuplicate[] = [];
  for (let i = 0; i < prepared.length; i++) {
    const a = prepared[i]!;
    for (let j = i + 1; j < prepared.length; j++) {
      const b = prepared[j]!;
      if (a.passage !== b.passage) continue;
      let shared = 0;
      for (const w of a.words) if (b.words.has(w)) shared++;
      const union = a.words.size + b.words.size - shared;
      const similarity = union === 0 ? 1 : shared / union;
      if (a.text === b.text || similarity >= threshold) found.push({ first: a.id, second: b.id, similarity });
    }
  }
  return found;
}

function checkSubjectFile(file: SubjectFile, where: string, problems: string[], questionIds: Set<string>): string {
  const allowedParts: readonly string[] | undefined = (SUBJECT_PARTS as Record<string, readonly string[]>)[
    file.subject
  ];
  const topicPart = new Map<string, string>();
  for (const part of file.syllabus) {
    if (allowedParts !== undefined && !allowedParts.includes(part.part)) {
      problems.push(
        `${where}: part ${part.part} does not belong to subject ${file.subject} (allowed: ${allowedParts.join(', ')})`,
      );
    }
    for (const t of part.topics) {
      if (topicPart.has(t.topic_number)) problems.push(`${where}: topic ${t.topic_number} declared twice`);
      topicPart.set(t.topic_number, part.part);
    }
  }
  const passages = new Set(file.passages.map((p) => p.id));
  const perTopic = new Map<string, number>();
  const difficulties = new Map<string, number>();
  const byPart = new Map<string, number>();
  for (const q of file.questions) {
    if (questionIds.has(q.id)) problems.push(`${where}: question id ${q.id} used twice`);
    questionIds.add(q.id);
    const part = topicPart.get(q.topic_number);
    if (part === undefined) problems.push(`${where}: ${q.id} refers to unknown topic ${q.topic_number}`);
    else if (part !== q.part)
      problems.push(`${where}: ${q.id} has part ${q.part} but topic ${q.topic_number} is under ${part}`);
    if (q.passage_id !== undefined && !passages.has(q.passage_id))
      problems.push(`${where}: ${q.id} refers to unknown passage ${q.passage_id}`);
    if (new Set(q.options_hi.map((o) => o.trim())).size !== 4) problems.push(`${where}: ${q.id} has repeated options`);
    perTopic.set(q.topic_number, (perTopic.get(q.topic_number) ?? 0) + 1);
    difficulties.set(q.difficulty, (difficulties.get(q.difficulty) ?? 0) + 1);
    byPart.set(q.part, (byPart.get(q.part) ?? 0) + 1);
  }
  const n = file.questions.length;
  for (const [topic, count] of perTopic) {
    if (count > n / 4) problems.push(`${where}: topic ${topic} holds ${count} of ${n} questions (more than a quarter)`);
  }
  const cards = new Set(file.concept_cards.map((c) => c.topic_number));
  for (const topic of perTopic.keys()) {
    if (!cards.has(topic)) problems.push(`${where}: topic ${topic} has questions but no concept card`);
  }
  for (const c of file.concept_cards) {
    if (!topicPart.has(c.topic_number)) problems.push(`${where}: concept card for unknown topic ${c.topic_number}`);
  }
  for (const d of findNearDuplicates(file.questions)) {
    problems.push(`${where}: ${d.first} and ${d.second} are the same question (similarity ${d.similarity.toFixed(2)})`);
  }
  return (
    `${where}: ${n} questions (${[...byPart].map(([p, c]) => `${p} ${c}`).join(', ')}; ` +
    `${[...difficulties].map(([d, c]) => `${d} ${c}`).join(', ')}), ${topicPart.size} topics, ${file.concept_cards.length} cards`
  );
}

function schemaProblems(where: string, issues: readonly { path: readonly PropertyKey[]; message: string }[]): string[] {
  return issues.slice(0, 10).map((issue) => `${where}: ${issue.path.map(String).join('.')}: ${issue.message}`);
}

function checkScenarios(dir: string, summary: string[], problems: string[]): void {
  const where = 'pedagogy/scenarios.json';
  const path = join(dir, 'pedagogy', 'scenarios.json');
  if (!existsSync(path)) {
    problems.push(`${where}: missing`);
    return;
  }
  const raw = readJson(path, problems);
  if (raw === undefined) return;
  const parsed = scenariosFileSchema.safeParse(raw);
  if (!parsed.success) {
    problems.push(...schemaProblems(where, parsed.error.issues));
    return;
  }
  const { scenarios } = parsed.data;
  const ids = new Set<string>();
  const perExam = new Map<string, number>(EXAM_IDS.map((e) => [e, 0]));
  for (const s of scenarios) {
    if (ids.has(s.id)) problems.push(`${where}: scenario id ${s.id} used twice`);
    ids.add(s.id);
    if (new Set(s.actions_hi.map((a) => a.trim())).size !== 4) problems.push(`${where}: ${s.id} has repeated actions`);
    for (const exam of new Set(s.exams)) perExam.set(exam, (perExam.get(exam) ?? 0) + 1);
  }
  if (scenarios.length < MIN_SCENARIOS)
    problems.push(`${where}: ${scenarios.length} scenarios, at least ${MIN_SCENARIOS} needed`);
  for (const [exam, count] of perExam) {
    if (count === 0) problems.push(`${where}: no scenario for ${exam}`);
  }
  summary.push(`${where}: ${scenarios.length} scenarios (${[...perExam].map(([e, c]) => `${e} ${c}`).join(', ')})`);
}

/** Topic numbers of each subject file's syllabus by part, keyed "exam/subject". */
type SyllabusTopics = Map<string, Map<string, string>>;

function checkTutorNotes(dir: string, syllabi: SyllabusTopics, summary: string[], problems: string[]): void {
  const where = 'tutor/notes.json';
  const path = join(dir, 'tutor', 'notes.json');
  if (!existsSync(path)) {
    problems.push(`${where}: missing`);
    return;
  }
  const raw = readJson(path, problems);
  if (raw === undefined) return;
  const parsed = tutorNotesFileSchema.safeParse(raw);
  if (!parsed.success) {
    problems.push(...schemaProblems(where, parsed.error.issues));
    return;
  }
  const { notes } = parsed.data;
  const ids = new Set<string>();
  const notesPerSubject = new Map<string, number>();
  const partsWithNotes = new Set<string>();
  for (const n of notes) {
    if (ids.has(n.id)) problems.push(`${where}: note id ${n.id} used twice`);
    ids.add(n.id);
    const keywords = new Set(n.keywords.map((k) => k.trim().toLowerCase()));
    if (keywords.size < MIN_NOTE_KEYWORDS)
      problems.push(`${where}: ${n.id} has ${keywords.size} distinct keywords, at least ${MIN_NOTE_KEYWORDS} needed`);
    const counted = new Set<string>();
    for (const t of n.topics) {
      const key = `${t.exam}/${t.subject}`;
      const topics = syllabi.get(key);
      if (!topics) continue;
      const part = topics.get(t.topic_number);
      if (part === undefined) {
        problems.push(`${where}: ${n.id} names topic ${t.topic_number} of ${key}, which its syllabus does not have`);
        continue;
      }
      // A note tagged with two topics of one subject counts once for the subject.
      if (!counted.has(key)) notesPerSubject.set(key, (notesPerSubject.get(key) ?? 0) + 1);
      counted.add(key);
      partsWithNotes.add(`${key}/${part}`);
    }
  }
  if (notes.length < MIN_TUTOR_NOTES)
    problems.push(`${where}: ${notes.length} notes, at least ${MIN_TUTOR_NOTES} needed`);
  for (const [key, topics] of syllabi) {
    const count = notesPerSubject.get(key) ?? 0;
    if (count < MIN_NOTES_PER_SUBJECT)
      problems.push(`${where}: ${count} notes for ${key}, at least ${MIN_NOTES_PER_SUBJECT} needed`);
    for (const part of new Set(topics.values())) {
      if (!partsWithNotes.has(`${key}/${part}`)) problems.push(`${where}: no note for ${key} part ${part}`);
    }
  }
  summary.push(
    `${where}: ${notes.length} notes (${[...syllabi.keys()].map((k) => `${k} ${notesPerSubject.get(k) ?? 0}`).join(', ')})`,
  );
}

export function loadContentReport(dir = DEFAULT_CONTENT_DIR): ContentReport {
  const summary: string[] = [];
  const problems: string[] = [];
  const questionIds = new Set<string>();
  let largestVarg2PartB = 0;
  const syllabi: SyllabusTopics = new Map();

  for (const exam of EXAM_IDS) {
    for (const subject of EXAM_SUBJECTS[exam]) {
      const where = `${exam}/${subject}.json`;
      const path = join(dir, exam, `${subject}.json`);
      if (!existsSync(path)) {
        problems.push(`${where}: missing`);
        continue;
      }
      const raw = readJson(path, problems);
      if (raw === undefined) continue;
      const parsed = subjectFileSchema.safeParse(raw);
      if (!parsed.success) {
        problems.push(...schemaProblems(where, parsed.error.issues));
        continue;
      }
      const file = parsed.data;
      if (file.exam !== exam || file.subject !== subject)
        problems.push(`${where}: exam/subject fields do not match the file name`);
      summary.push(checkSubjectFile(file, where, problems, questionIds));
      syllabi.set(
        `${exam}/${subject}`,
        new Map(file.syllabus.flatMap((p) => p.topics.map((t) => [t.topic_number, p.part] as const))),
      );
      const n = file.questions.length;
      const needed = minQuestions(exam, subject);
      if (n < needed) problems.push(`${where}: ${n} questions, at least ${needed} needed`);
      if (exam === 'mp_tet_varg2' && subject !== 'part_a') largestVarg2PartB = Math.max(largestVarg2PartB, n);
    }
  }
  if (largestVarg2PartB < VARG2_FULL_PAPER_PART_B) {
    problems.push(
      `mp_tet_varg2: no Part B subject has the ${VARG2_FULL_PAPER_PART_B} questions a full paper needs (largest has ${largestVarg2PartB})`,
    );
  }

  checkScenarios(dir, summary, problems);
  checkTutorNotes(dir, syllabi, summary, problems);
  return { summary, problems };
}
