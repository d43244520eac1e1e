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
import { CONTENT_TARGETS, KNOWN_CROSS_FILE_DUPLICATES, questionTarget } from './targets.js';

export const DEFAULT_CONTENT_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../../content');

type ExamId = (typeof EXAM_IDS)[number];
type Difficulty = keyof typeof CONTENT_TARGETS.difficultyShare;
const DIFFICULTIES = ['easy', 'medium', 'hard'] as const satisfies readonly Difficulty[];

export type QuestionInFile = { id: string; file: string };
export type CrossFileDuplicate = {
  first: QuestionInFile;
  second: QuestionInFile;
  similarity: number;
  /** On KNOWN_CROSS_FILE_DUPLICATES: listed, waiting for a rewrite, not a problem. */
  known: boolean;
};

export type ContentReport = {
  /** One line per file, then the bank as a whole. */
  summary: string[];
  /** Faults of correctness: they fail CI always. */
  problems: string[];
  /** Shortfalls against CONTENT_TARGETS: they fail CI once ENFORCE_GROWTH_TARGETS is on. */
  growth: string[];
  /** The same question in two files; those not known are also in `problems`. */
  crossFileDuplicates: CrossFileDuplicate[];
};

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
/**
 * Subjects made of areas a candidate studies as subjects in their own right (Varg 2 Part A:
 * child development, two languages, GK and reasoning), so each syllabus part needs as many
 * notes as a whole subject.
 */
export const SUBJECTS_NEEDING_NOTES_PER_PART: readonly string[] = ['mp_tet_varg2/part_a'];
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
  return nearDuplicatePairs(questions, threshold).map(({ first, second, similarity }) => ({
    first: questions[first]!.id,
    second: questions[second]!.id,
    similarity,
  }));
}

/** As findNearDuplicates, by position in `questions` (ids may repeat across a faulty bank). */
function nearDuplicatePairs(
  questions: readonly ComparableQuestion[],
  threshold: number,
): { first: number; second: number; similarity: number }[] {
  const prepared = questions.map((q, index) => {
    const text = normaliseForComparison([q.question_hi, ...q.options_hi].join(' '));
    return { index, passage: q.passage_id ?? '', text, words: new Set(text.split(' ').filter((w) => w !== '')) };
  });
  // Two word sets reach the threshold only if the smaller holds at least that share of the
  // larger, so after sorting by size each question is compared with its near neighbours only.
  const bySize = [...prepared].sort((a, b) => a.words.size - b.words.size);
  const found: { first: number; second: number; similarity: number }[] = [];
  for (let i = 0; i < bySize.length; i++) {
    const a = bySize[i]!;
    for (let j = i + 1; j < bySize.length; j++) {
      const b = bySize[j]!;
      if (b.words.size * threshold > a.words.size) break;
      if (a.passage !== b.passage) continue;
      let shared = 0;
      for (const w of a.words) if (b.words.has(w)) shared++;
      const union = a.words.size + b.words.size - shared;
      const similarity = union === 0 ? 1 : shared / union;
      if (a.text === b.text || similarity >= threshold)
        found.push({ first: Math.min(a.index, b.index), second: Math.max(a.index, b.index), similarity });
    }
  }
  return found.sort((x, y) => x.first - y.first || x.second - y.second);
}

type Counted = { count: number; of: number };
const percent = ({ count, of }: Counted) => `${of === 0 ? 0 : Math.round((100 * count) / of)}%`;
const share = ({ count, of }: Counted) => (of === 0 ? 0 : count / of);

/** Whether the correct option is longer than each of the other three (a tie gives no cue). */
export function correctIsLongest(q: { options_hi: readonly string[]; correct_index: number }): boolean {
  const length = (o: string) => [...o.trim().replace(/\s+/g, ' ')].length;
  const correct = length(q.options_hi[q.correct_index] ?? '');
  return q.options_hi.every((o, i) => i === q.correct_index || length(o) < correct);
}

export type QuestionStats = {
  questions: number;
  byDifficulty: Record<Difficulty, number>;
  /** How many questions have their correct option at A, B, C, D. */
  correctIndex: [number, number, number, number];
  correctIsLongest: number;
};

export function questionStats(
  questions: readonly { difficulty: Difficulty; options_hi: readonly string[]; correct_index: number }[],
): QuestionStats {
  const stats: QuestionStats = {
    questions: questions.length,
    byDifficulty: { easy: 0, medium: 0, hard: 0 },
    correctIndex: [0, 0, 0, 0],
    correctIsLongest: 0,
  };
  for (const q of questions) {
    stats.byDifficulty[q.difficulty]++;
    stats.correctIndex[q.correct_index as 0 | 1 | 2 | 3]++;
    if (correctIsLongest(q)) stats.correctIsLongest++;
  }
  return stats;
}

function describeStats(stats: QuestionStats): string {
  const of = stats.questions;
  return (
    `correct option longest in ${percent({ count: stats.correctIsLongest, of })}; ` +
    `correct at A/B/C/D ${stats.correctIndex.map((count) => percent({ count, of })).join('/')}`
  );
}

/**
 * Shortfalls of one subject file against CONTENT_TARGETS: its size, each syllabus topic's
 * questions, the longest-option cue and the spread of difficulty.
 */
export function growthShortfalls(
  where: string,
  target: number,
  topics: readonly { topic_number: string; title_hi: string; questions: number }[],
  stats: QuestionStats,
): string[] {
  const t = CONTENT_TARGETS;
  const out: string[] = [];
  const n = stats.questions;
  if (n < target) out.push(`${where}: ${n} questions, target ${target}`);
  for (const topic of topics) {
    if (topic.questions < t.questionsPerTopic)
      out.push(
        `${where}: topic ${topic.topic_number} (${topic.title_hi}) has ${topic.questions} questions, target ${t.questionsPerTopic}`,
      );
  }
  if (n === 0) return out;
  const longest = { count: stats.correctIsLongest, of: n };
  if (share(longest) > t.longestOptionShare.max)
    out.push(
      `${where}: correct option is the longest in ${percent(longest)} of questions, at most ${Math.round(100 * t.longestOptionShare.max)}%`,
    );
  for (const d of DIFFICULTIES) {
    const got = { count: stats.byDifficulty[d], of: n };
    const want = t.difficultyShare[d];
    // A little slack so that a share printed as exactly target ± tolerance is not flagged.
    if (Math.abs(share(got) - want) > t.difficultyTolerance + 1e-9)
      out.push(
        `${where}: ${d} is ${percent(got)} of questions, target ${Math.round(100 * want)}% ± ${Math.round(100 * t.difficultyTolerance)}%`,
      );
  }
  return out;
}

function checkSubjectFile(
  file: SubjectFile,
  where: string,
  problems: string[],
  questionIds: Set<string>,
): { line: string; topics: { topic_number: string; title_hi: string; questions: number }[]; stats: QuestionStats } {
  const allowedParts: readonly string[] | undefined = (SUBJECT_PARTS as Record<string, readonly string[]>)[
    file.subject
  ];
  const topicPart = new Map<string, string>();
  const titles = new Map<string, string>();
  for (const part of file.syllabus) {
    if (allowedParts !== undefined && !allowedParts.includes(part.part)) {
      problems.push(
        `${where}: part ${part.part} does not belong to subject ${file.subject} (allowed: ${allowedParts.join(', ')})`,
      );
    }
    for (const t of part.topics) {
      if (topicPart.has(t.topic_number)) problems.push(`${where}: topic ${t.topic_number} declared twice`);
      topicPart.set(t.topic_number, part.part);
      titles.set(t.topic_number, t.title_hi);
    }
  }
  const passages = new Set(file.passages.map((p) => p.id));
  const perTopic = new Map<string, number>();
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
  const stats = questionStats(file.questions);
  const line =
    `${where}: ${n} questions (${[...byPart].map(([p, c]) => `${p} ${c}`).join(', ')}; ` +
    `${DIFFICULTIES.map((d) => `${d} ${stats.byDifficulty[d]}`).join(', ')}), ${topicPart.size} topics, ` +
    `${file.concept_cards.length} cards; ${describeStats(stats)}`;
  const topics = [...titles].map(([topic_number, title_hi]) => ({
    topic_number,
    title_hi,
    questions: perTopic.get(topic_number) ?? 0,
  }));
  return { line, topics, stats };
}

function schemaProblems(where: string, issues: readonly { path: readonly PropertyKey[]; message: string }[]): string[] {
  return issues.slice(0, 10).map((issue) => `${where}: ${issue.path.map(String).join('.')}: ${issue.message}`);
}

const ACTION_LETTERS = ['A', 'B', 'C', 'D'] as const;
/** Words of an action that punishes, shames or shuts a child out. */
const HARMFUL_ACTION =
  /सज़ा|सजा|दंड|छड़ी|थप्पड़|पिटाई|मुर्गा|अपमान|कक्षा के बाहर|कक्षा से बाहर|बाहर खड़ा|कोने में खड़ा|सबके सामने|कक्षा के सामने|सूचना-पट्ट|नाम काट/;

/**
 * Faults in a scenario's verdicts: the rationale must judge every action as "विकल्प X (…):",
 * with "(आदर्श)" on the ideal one only, and where an action punishes, shames or excludes it
 * must say why that is forbidden (RTE section 17, NCF 2005).
 */
export function scenarioVerdictProblems(s: {
  id: string;
  actions_hi: readonly string[];
  ideal_action_index: number;
  nep_ncf_rationale: string;
}): string[] {
  const out: string[] = [];
  ACTION_LETTERS.forEach((letter, i) => {
    const verdict = new RegExp(`विकल्प ${letter} \\(([^)]+)\\):`).exec(s.nep_ncf_rationale);
    if (verdict === null) out.push(`${s.id} gives no verdict for action ${letter}`);
    else if ((verdict[1] === 'आदर्श') !== (i === s.ideal_action_index))
      out.push(
        `${s.id}: action ${letter} is ${i === s.ideal_action_index ? '' : 'not '}the ideal one but its verdict says "${verdict[1]}"`,
      );
  });
  if (
    s.actions_hi.some((a) => HARMFUL_ACTION.test(a)) &&
    !(s.nep_ncf_rationale.includes('धारा 17') && s.nep_ncf_rationale.includes('NCF 2005'))
  )
    out.push(`${s.id} offers a punishing or shaming action but its rationale does not cite RTE धारा 17 and NCF 2005`);
  return out;
}

function checkScenarios(dir: string, summary: string[], problems: string[], growth: string[]): void {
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
    for (const p of scenarioVerdictProblems(s)) problems.push(`${where}: ${p}`);
    for (const exam of new Set(s.exams)) perExam.set(exam, (perExam.get(exam) ?? 0) + 1);
  }
  if (scenarios.length < MIN_SCENARIOS)
    problems.push(`${where}: ${scenarios.length} scenarios, at least ${MIN_SCENARIOS} needed`);
  for (const [exam, count] of perExam) {
    if (count === 0) problems.push(`${where}: no scenario for ${exam}`);
    if (count < CONTENT_TARGETS.scenariosPerExam)
      growth.push(`${where}: ${count} scenarios for ${exam}, target ${CONTENT_TARGETS.scenariosPerExam}`);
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
  const notesPerPart = new Map<string, number>();
  for (const n of notes) {
    if (ids.has(n.id)) problems.push(`${where}: note id ${n.id} used twice`);
    ids.add(n.id);
    const keywords = new Set(n.keywords.map((k) => k.trim().toLowerCase()));
    if (keywords.size < MIN_NOTE_KEYWORDS)
      problems.push(`${where}: ${n.id} has ${keywords.size} distinct keywords, at least ${MIN_NOTE_KEYWORDS} needed`);
    // A note tagged with two topics of one subject, or of one part, counts once for it.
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
      const partKey = `${key}/${part}`;
      if (!counted.has(key)) notesPerSubject.set(key, (notesPerSubject.get(key) ?? 0) + 1);
      if (!counted.has(partKey)) notesPerPart.set(partKey, (notesPerPart.get(partKey) ?? 0) + 1);
      counted.add(key);
      counted.add(partKey);
    }
  }
  if (notes.length < MIN_TUTOR_NOTES)
    problems.push(`${where}: ${notes.length} notes, at least ${MIN_TUTOR_NOTES} needed`);
  for (const [key, topics] of syllabi) {
    const count = notesPerSubject.get(key) ?? 0;
    if (count < MIN_NOTES_PER_SUBJECT)
      problems.push(`${where}: ${count} notes for ${key}, at least ${MIN_NOTES_PER_SUBJECT} needed`);
    const byPart = SUBJECTS_NEEDING_NOTES_PER_PART.includes(key);
    for (const part of new Set(topics.values())) {
      const inPart = notesPerPart.get(`${key}/${part}`) ?? 0;
      if (inPart === 0) problems.push(`${where}: no note for ${key} part ${part}`);
      else if (byPart && inPart < MIN_NOTES_PER_SUBJECT)
        problems.push(`${where}: ${inPart} notes for ${key} part ${part}, at least ${MIN_NOTES_PER_SUBJECT} needed`);
    }
  }
  const describe = (key: string) => {
    const parts = SUBJECTS_NEEDING_NOTES_PER_PART.includes(key)
      ? ` [${[...new Set(syllabi.get(key)?.values())].map((p) => `${p} ${notesPerPart.get(`${key}/${p}`) ?? 0}`).join(', ')}]`
      : '';
    return `${key} ${notesPerSubject.get(key) ?? 0}${parts}`;
  };
  summary.push(`${where}: ${notes.length} notes (${[...syllabi.keys()].map(describe).join(', ')})`);
}

export function loadContentReport(
  dir = DEFAULT_CONTENT_DIR,
  knownCrossFileDuplicates: readonly string[] = KNOWN_CROSS_FILE_DUPLICATES,
): ContentReport {
  const summary: string[] = [];
  const problems: string[] = [];
  const growth: string[] = [];
  const questionIds = new Set<string>();
  let largestVarg2PartB = 0;
  const syllabi: SyllabusTopics = new Map();
  const everyQuestion: (ComparableQuestion & { file: string })[] = [];
  const examStats = new Map<ExamId, QuestionStats[]>();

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
      syllabi.set(
        `${exam}/${subject}`,
        new Map(file.syllabus.flatMap((p) => p.topics.map((t) => [t.topic_number, p.part] as const))),
      );
      const checked = checkSubjectFile(file, where, problems, questionIds);
      summary.push(checked.line);
      growth.push(...growthShortfalls(where, questionTarget(exam, subject), checked.topics, checked.stats));
      examStats.set(exam, [...(examStats.get(exam) ?? []), checked.stats]);
      const n = file.questions.length;
      const needed = minQuestions(exam, subject);
      if (n < needed) problems.push(`${where}: ${n} questions, at least ${needed} needed`);
      if (exam === 'mp_tet_varg2' && subject !== 'part_a') largestVarg2PartB = Math.max(largestVarg2PartB, n);

      // Across files a passage is known by its text, so one passage copied into two files still
      // has its questions compared.
      const passageText = new Map(file.passages.map((p) => [p.id, normaliseForComparison(p.passage_hi)]));
      for (const q of file.questions) {
        const passage = q.passage_id === undefined ? undefined : (passageText.get(q.passage_id) ?? q.passage_id);
        everyQuestion.push({
          id: q.id,
          file: where,
          question_hi: q.question_hi,
          options_hi: q.options_hi,
          ...(passage !== undefined ? { passage_id: passage } : {}),
        });
      }
    }
  }
  if (largestVarg2PartB < VARG2_FULL_PAPER_PART_B) {
    problems.push(
      `mp_tet_varg2: no Part B subject has the ${VARG2_FULL_PAPER_PART_B} questions a full paper needs (largest has ${largestVarg2PartB})`,
    );
  }

  const known = new Set(knownCrossFileDuplicates);
  const crossFileDuplicates = findCrossFileDuplicates(everyQuestion).map((d) => ({
    ...d,
    known: known.has(`${d.first.id}|${d.second.id}`) || known.has(`${d.second.id}|${d.first.id}`),
  }));
  for (const d of crossFileDuplicates) {
    const line = `${d.first.id} (${d.first.file}) and ${d.second.id} (${d.second.file}) are the same question (similarity ${d.similarity.toFixed(2)})`;
    if (d.known) summary.push(`${CROSS_FILE}: known, to be rewritten: ${line}`);
    else problems.push(`${CROSS_FILE}: ${line}`);
  }
  const found = new Set(
    crossFileDuplicates.flatMap((d) => [`${d.first.id}|${d.second.id}`, `${d.second.id}|${d.first.id}`]),
  );
  for (const pair of known) {
    if (!found.has(pair))
      summary.push(`${CROSS_FILE}: ${pair} is no longer a duplicate; drop it from KNOWN_CROSS_FILE_DUPLICATES`);
  }

  const all = [...examStats.values()].flat();
  for (const exam of EXAM_IDS) {
    const stats = examStats.get(exam) ?? [];
    summary.push(`${exam}: ${describeTotals(stats)}`);
  }
  summary.push(`all questions: ${describeTotals(all)}`);

  checkScenarios(dir, summary, problems, growth);
  checkTutorNotes(dir, syllabi, summary, problems);
  return { summary, problems, growth, crossFileDuplicates };
}

/** Prefix of the problems that concern two files at once. */
export const CROSS_FILE = 'across files';

/** Questions that are the same question although they sit in different files. */
export function findCrossFileDuplicates(
  questions: readonly (ComparableQuestion & { file: string })[],
  threshold = NEAR_DUPLICATE_JACCARD,
): Omit<CrossFileDuplicate, 'known'>[] {
  return nearDuplicatePairs(questions, threshold)
    .filter(({ first, second }) => questions[first]!.file !== questions[second]!.file)
    .map(({ first, second, similarity }) => {
      const a = questions[first]!;
      const b = questions[second]!;
      return { first: { id: a.id, file: a.file }, second: { id: b.id, file: b.file }, similarity };
    });
}

function describeTotals(stats: readonly QuestionStats[]): string {
  const total: QuestionStats = {
    questions: 0,
    byDifficulty: { easy: 0, medium: 0, hard: 0 },
    correctIndex: [0, 0, 0, 0],
    correctIsLongest: 0,
  };
  for (const s of stats) {
    total.questions += s.questions;
    for (const d of DIFFICULTIES) total.byDifficulty[d] += s.byDifficulty[d];
    s.correctIndex.forEach((c, i) => (total.correctIndex[i as 0 | 1 | 2 | 3] += c));
    total.correctIsLongest += s.correctIsLongest;
  }
  const of = total.questions;
  return (
    `${of} questions (${DIFFICULTIES.map((d) => `${d} ${percent({ count: total.byDifficulty[d], of })}`).join(', ')}); ` +
    describeStats(total)
  );
}
