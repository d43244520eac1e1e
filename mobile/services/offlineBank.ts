// Pure parts of offline practice: reading stored text, drawing a set, scoring on the phone.
// No storage and no React Native here, so the same code runs in tests, the bench and the app.
import type {
  AnswersMap,
  BankQuestion,
  OfflineBundle,
  PracticeResult,
  PracticeSet,
  Question,
  QueuedSession,
  ResultItem,
  SyncMeta,
} from './records';
import { DEFAULT_EXAM } from '@zirevuv/contracts/catalogue';
import { answeredQuestions, gradeSheet, partTallies, sheetScore } from '@zirevuv/contracts/grading';

export { DEFAULT_EXAM };
export const NO_OFFLINE_PACK_MESSAGE = 'No offline pack found. Please download while online.';
export const NO_QUESTIONS_LIST_MESSAGE = 'The stored offline pack has no questions list.';
export const SUBJECT_NOT_IN_PACK_MESSAGE = 'यह विषय डाउनलोड किए गए ऑफलाइन पैक में नहीं है।';
export const NOT_QUEUED_MESSAGE = 'टेस्ट फ़ोन पर सेव नहीं हो सका (स्टोरेज भरा है या काम नहीं कर रहा)।';

/** The downloaded bank holds no question of the subject asked for. */
export class SubjectNotInPackError extends Error {
  constructor(readonly subject: string) {
    super(SUBJECT_NOT_IN_PACK_MESSAGE);
    this.name = 'SubjectNotInPackError';
  }
}

const DEFAULT_QUESTION_TEXT = 'प्रश्न';
const DEFAULT_EXPLANATION = 'ऑफलाइन मोड में उत्तर दर्ज किया गया।';
const DEFAULT_PART = 'content';
const DEFAULT_TOPIC = '1';

/** A set drawn from the bank: answers and explanations left out. */
export type OfflinePracticeSet = PracticeSet & { subject: string; unseen_remaining: number };

/** A practice set scored on the phone; it has no session id. */
export type OfflinePracticeResult = PracticeResult & {
  subject: string;
  skipped: number;
  is_offline: true;
};

/** A stored bundle as read back: the text is ours, but its shape is only as good as what was stored. */
export type StoredBundle = Omit<OfflineBundle, 'questions'> & { questions?: unknown };

// The only keys a drawn question may carry.
const QUESTION_KEYS = [
  'id',
  'part',
  'topic_number',
  'question_form',
  'difficulty',
  'passage_hi',
  'question_hi',
  'options_hi',
] as const satisfies readonly (keyof Question)[];

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJson(text: string | null): unknown {
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function parseBundle(text: string | null): StoredBundle | null {
  const value = parseJson(text);
  return isRecord(value) ? (value as StoredBundle) : null;
}

export function parseMeta(text: string | null): SyncMeta | null {
  const value = parseJson(text);
  return isRecord(value) ? (value as SyncMeta) : null;
}

/** Unreadable text gives an empty queue; an entry that is not an object could never be sent, so it is dropped. */
export function parseQueue(text: string | null): QueuedSession[] {
  const value = parseJson(text);
  return Array.isArray(value) ? (value.filter(isRecord) as QueuedSession[]) : [];
}

export function bundleExam(bundle: Omit<StoredBundle, 'questions'> | null): string {
  return bundle && typeof bundle.exam === 'string' && bundle.exam !== '' ? bundle.exam : DEFAULT_EXAM;
}

/** "offline_{ms}_{up to five base-36 digits of a random fraction}". */
export function offlineSessionId(nowMs: number, random: number): string {
  return `offline_${nowMs}_${random.toString(36).slice(2, 7)}`;
}

/**
 * Runs `task` after every task queued before it on the same chain (one chain per store in
 * `chains`); a failed task does not stop the ones after it.
 */
export function serialisedOn<S extends object, T>(
  chains: WeakMap<S, Promise<void>>,
  store: S,
  task: () => Promise<T>,
): Promise<T> {
  const run = (chains.get(store) ?? Promise.resolve()).then(task);
  chains.set(
    store,
    run.then(
      () => undefined,
      () => undefined,
    ),
  );
  return run;
}

function toQuestion(bank: BankQuestion): Question {
  const question: Record<string, unknown> = {};
  for (const key of QUESTION_KEYS) {
    if (Object.prototype.hasOwnProperty.call(bank, key)) question[key] = bank[key];
  }
  return question as Question;
}

/**
 * Draws up to `count` questions of `subject` in random order; a subject the bank lacks fails, so
 * no other subject's questions are ever shown under its name.
 * Only the first `count` places are shuffled: the same uniform draw as a full shuffle, without
 * walking the whole pool.
 */
export function drawPracticeSet(
  questions: readonly BankQuestion[],
  subject: string,
  count: number,
  sessionId: string,
  random: () => number,
): OfflinePracticeSet {
  const pool = questions.filter((q) => q.subject === subject);
  if (pool.length === 0) throw new SubjectNotInPackError(subject);
  const taken = Math.min(Math.max(0, Math.floor(count)), pool.length);
  for (let i = 0; i < taken; i++) {
    const j = i + Math.floor(random() * (pool.length - i));
    const picked = pool[j] as BankQuestion;
    pool[j] = pool[i] as BankQuestion;
    pool[i] = picked;
  }
  return {
    session_id: sessionId,
    subject,
    unseen_remaining: Math.max(0, pool.length - taken),
    questions: pool.slice(0, taken).map(toQuestion),
  };
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Scores an answers map against the bank by the shared grading rule. An answer to a question the
 * bank does not hold is left out; a bank question missing a field shows the defaults.
 */
export function scoreAnswers(
  questions: readonly BankQuestion[],
  subject: string,
  answers: AnswersMap,
): OfflinePracticeResult {
  const wanted = new Set(Object.keys(answers));
  const byId = new Map<string, BankQuestion>();
  for (const q of questions) {
    const id = String(q.id);
    if (wanted.has(id)) byId.set(id, q);
  }
  const graded = gradeSheet(
    answeredQuestions(answers, (id) => byId.get(id)),
    answers,
  );
  const results: ResultItem[] = graded.map(({ question: q, selected, correct }) => {
    const topic = q.topic_number;
    return {
      id: String(q.id),
      question_hi: nonEmptyText(q.question_hi) ? q.question_hi : DEFAULT_QUESTION_TEXT,
      options_hi: Array.isArray(q.options_hi) ? q.options_hi : [],
      selected_index: selected,
      correct_index: q.correct_index,
      is_correct: correct,
      explanation_hinglish: nonEmptyText(q.explanation_hinglish) ? q.explanation_hinglish : DEFAULT_EXPLANATION,
      topic_number: topic === undefined || topic === null || topic === '' ? DEFAULT_TOPIC : topic,
      part: partOf(q),
    };
  });
  return {
    subject,
    ...sheetScore(graded),
    by_part: partTallies(graded, partOf),
    results,
    is_offline: true,
  };
}

function partOf(q: BankQuestion): string {
  return nonEmptyText(q.part) ? q.part : DEFAULT_PART;
}
