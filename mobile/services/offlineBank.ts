// Pure parts of offline practice: reading stored text, drawing a set, scoring on the phone.
// No storage and no React Native here, so the same code runs in tests, the bench and the app.
import type {
  AnswersMap,
  BankQuestion,
  OfflineBundle,
  PartTally,
  PracticeResult,
  PracticeSet,
  Question,
  QueuedSession,
  ResultItem,
  SyncMeta,
} from './records';

export const DEFAULT_EXAM = 'mp_tet_varg3';
export const NO_OFFLINE_PACK_MESSAGE = 'No offline pack found. Please download while online.';
export const NO_QUESTIONS_LIST_MESSAGE = 'The stored offline pack has no questions list.';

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string | null): unknown {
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

export function bankQuestions(bundle: StoredBundle | null): BankQuestion[] {
  return bundle && Array.isArray(bundle.questions) ? (bundle.questions as BankQuestion[]) : [];
}

export function bundleExam(bundle: StoredBundle | null): string {
  return bundle && typeof bundle.exam === 'string' && bundle.exam !== '' ? bundle.exam : DEFAULT_EXAM;
}

/** "offline_{ms}_{up to five base-36 digits of a random fraction}". */
export function offlineSessionId(nowMs: number, random: number): string {
  return `offline_${nowMs}_${random.toString(36).slice(2, 7)}`;
}

function toQuestion(bank: BankQuestion): Question {
  const question: Record<string, unknown> = {};
  for (const key of QUESTION_KEYS) {
    if (Object.prototype.hasOwnProperty.call(bank, key)) question[key] = bank[key];
  }
  return question as Question;
}

/**
 * Draws up to `count` questions of `subject` (the whole bank when none match) in random order.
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
  const matching = questions.filter((q) => q.subject === subject);
  const pool = matching.length > 0 ? matching : questions.slice();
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

/** Scores an answers map against the bank; questions missing from the bank take the defaults. */
export function scoreAnswers(
  questions: readonly BankQuestion[],
  subject: string,
  answers: AnswersMap,
): OfflinePracticeResult {
  const entries = Object.entries(answers);
  const wanted = new Set(entries.map(([id]) => id));
  const byId = new Map<string, BankQuestion>();
  for (const q of questions) {
    const id = String(q.id);
    if (wanted.has(id)) byId.set(id, q);
  }

  let score = 0;
  let attempted = 0;
  let skipped = 0;
  // A Map, not an object: a part id such as "__proto__" or "constructor" must count like any other.
  const tallies = new Map<string, PartTally>();
  const results: ResultItem[] = [];

  for (const [id, chosen] of entries) {
    const q = byId.get(id);
    const isSkipped = chosen === null;
    if (isSkipped) skipped += 1;
    else attempted += 1;
    const correctIndex = q ? q.correct_index : 0;
    const isCorrect = !isSkipped && chosen === correctIndex;
    if (isCorrect) score += 1;
    const part = q && nonEmptyText(q.part) ? q.part : DEFAULT_PART;
    let tally = tallies.get(part);
    if (!tally) {
      tally = { correct: 0, total: 0 };
      tallies.set(part, tally);
    }
    tally.total += 1;
    if (isCorrect) tally.correct += 1;
    const topic = q?.topic_number;
    results.push({
      id,
      question_hi: q && nonEmptyText(q.question_hi) ? q.question_hi : DEFAULT_QUESTION_TEXT,
      options_hi: q && Array.isArray(q.options_hi) ? q.options_hi : [],
      selected_index: chosen,
      correct_index: correctIndex,
      is_correct: isCorrect,
      explanation_hinglish: q && nonEmptyText(q.explanation_hinglish) ? q.explanation_hinglish : DEFAULT_EXPLANATION,
      topic_number: topic === undefined || topic === null || topic === '' ? DEFAULT_TOPIC : topic,
      part,
    });
  }

  const total = entries.length > 0 ? entries.length : 1;
  return {
    subject,
    score,
    total,
    attempted,
    skipped,
    // score / total * 100 in that order, then halves round up.
    percent: Math.round((score / total) * 100),
    by_part: Object.fromEntries(tallies),
    results,
    is_offline: true,
  };
}
