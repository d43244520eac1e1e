// Test sessions and their graded attempts.
import type { Insertable, Transaction } from 'kysely';
import type { BankEntry, ExamId, LoadedContent } from '../content/load.js';
import { newId } from '../auth/secrets.js';
import type { GradedAnswer } from '../domain/scoring.js';
import { istDay } from '../domain/streak.js';
import { afterGrading, type GradedAttempt } from './afterGrading.js';
import { statement, withStatements, type Db } from './connection.js';
import type { Database, SessionKind } from './schema.js';

export type StoredSession = {
  id: string;
  kind: SessionKind;
  exam: ExamId;
  subject: string | null;
  questionIds: string[];
  result: unknown;
};

type SessionRow = Insertable<Database['test_sessions']>;
type QueuedRow = { row: SessionRow; done: (err?: unknown) => void };

// Rows per INSERT: ten parameters each, well under SQLite's parameter limit.
const BATCH_ROWS = 100;
const queues = new WeakMap<Db, QueuedRow[]>();

/**
 * A commit costs far more than the row it writes, so sessions opened by requests that arrive
 * together are written by one statement. Every caller still waits for its own row to be stored.
 */
function insertSessionRow(db: Db, row: SessionRow): Promise<void> {
  return new Promise((resolve, reject) => {
    let queue = queues.get(db);
    if (!queue) {
      queue = [];
      queues.set(db, queue);
      setImmediate(() => {
        queues.delete(db);
        void flushSessionRows(db, queue!);
      });
    }
    queue.push({ row, done: (err) => (err === undefined ? resolve() : reject(err)) });
  });
}

async function flushSessionRows(db: Db, queue: QueuedRow[]): Promise<void> {
  for (let i = 0; i < queue.length; i += BATCH_ROWS) {
    const chunk = queue.slice(i, i + BATCH_ROWS);
    try {
      await db.insertInto('test_sessions').values(chunk.map((q) => q.row)).execute();
      for (const q of chunk) q.done();
    } catch (batchError) {
      if (chunk.length === 1) {
        chunk[0]!.done(batchError);
        continue;
      }
      // One bad row must not fail the others: store them one by one.
      for (const q of chunk) {
        try {
          await db.insertInto('test_sessions').values(q.row).execute();
          q.done();
        } catch (e) {
          q.done(e);
        }
      }
    }
  }
}

export async function createSession(
  db: Db,
  input: { userId: string; kind: SessionKind; exam: ExamId; subject: string | null; questionIds: string[]; now: Date },
): Promise<string> {
  const id = newId();
  await insertSessionRow(db, {
    id,
    user_id: input.userId,
    kind: input.kind,
    exam: input.exam,
    subject: input.subject,
    question_ids: JSON.stringify(input.questionIds),
    client_session_id: null,
    created_at: input.now.toISOString(),
    submitted_at: null,
    result: null,
  });
  return id;
}

/** The user's own session of that kind; another user's session reads as missing. */
export async function findSession(db: Db | Transaction<Database>, userId: string, id: string, kind: SessionKind): Promise<StoredSession | undefined> {
  const row = await db
    .selectFrom('test_sessions')
    .select(['id', 'kind', 'exam', 'subject', 'question_ids', 'result'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    kind: row.kind,
    exam: row.exam as ExamId,
    subject: row.subject,
    questionIds: JSON.parse(row.question_ids) as string[],
    result: row.result === null ? null : (JSON.parse(row.result) as unknown),
  };
}

/**
 * Questions by id, in the order asked. Content is the source; a question that has since
 * left the content is read from the database, where it stays for its attempts.
 */
export async function questionsById(db: Db | Transaction<Database>, content: LoadedContent, ids: string[]): Promise<Map<string, BankEntry>> {
  const found = new Map<string, BankEntry>();
  const missing: string[] = [];
  for (const id of ids) {
    const q = content.question(id);
    if (q) found.set(id, q);
    else missing.push(id);
  }
  if (missing.length > 0) {
    const rows = await db.selectFrom('questions').selectAll().where('id', 'in', missing).execute();
    for (const r of rows) {
      found.set(r.id, {
        id: r.id,
        exam: r.exam as ExamId,
        subject: r.subject,
        part: r.part,
        topic_number: r.topic_number,
        difficulty: r.difficulty,
        ...(r.passage_hi !== null ? { passage_hi: r.passage_hi } : {}),
        question_hi: r.question_hi,
        options_hi: JSON.parse(r.options_hi) as string[],
        correct_index: r.correct_index,
        explanation_hinglish: r.explanation_hinglish,
        position: r.position,
      });
    }
  }
  return found;
}

/**
 * Stores the result of a session once: answers whether this call stored it (false when
 * another submit got there first).
 */
export async function markSubmitted(trx: Transaction<Database>, sessionId: string, result: unknown, now: Date, clientSessionId?: string): Promise<boolean> {
  const res = await trx
    .updateTable('test_sessions')
    .set({ submitted_at: now.toISOString(), result: JSON.stringify(result), ...(clientSessionId ? { client_session_id: clientSessionId } : {}) })
    .where('id', '=', sessionId)
    .where('submitted_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Records every graded answer of a session, the practice day, and runs the after-grading hook. */
export async function recordAttempts(
  trx: Transaction<Database>,
  input: { userId: string; sessionId: string; exam: ExamId; source: SessionKind; graded: GradedAnswer[]; answeredAt: string },
): Promise<void> {
  const attempts: GradedAttempt[] = input.graded.map((g) => ({
    sessionId: input.sessionId,
    questionId: g.question.id,
    exam: g.question.exam,
    subject: g.question.subject,
    part: g.question.part,
    topicNumber: g.question.topic_number,
    isCorrect: g.correct,
    selectedIndex: g.selected,
    answeredAt: input.answeredAt,
    source: input.source,
  }));
  if (attempts.length > 0) {
    await trx
      .insertInto('attempts')
      .values(
        attempts.map((a) => ({
          session_id: a.sessionId,
          user_id: input.userId,
          question_id: a.questionId,
          exam: a.exam,
          subject: a.subject,
          part: a.part,
          topic_number: a.topicNumber,
          is_correct: a.isCorrect ? 1 : 0,
          selected_index: a.selectedIndex,
          answered_at: a.answeredAt,
          source: a.source,
        })),
      )
      .execute();
  }
  await trx
    .insertInto('practice_days')
    .values({ user_id: input.userId, day: istDay(input.answeredAt) })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .execute();
  await afterGrading(trx, { userId: input.userId, exam: input.exam, attempts });
}

/** Last time the user met each question of a subject (answered or skipped). */
export async function seenQuestions(db: Db, userId: string, exam: ExamId, subject: string): Promise<Map<string, string>> {
  const rows = await withStatements(db, (q) => q.all(lastSeenBySubject, userId, exam, subject));
  return new Map(rows.map((r) => [r.question_id, r.last]));
}

const lastSeenBySubject = statement<[userId: string, exam: string, subject: string], { question_id: string; last: string }>(
  'select question_id, max(answered_at) as last from attempts where user_id = ? and exam = ? and subject = ? group by question_id',
);
