// Test sessions and their graded attempts.
import type { Insertable, Transaction } from 'kysely';
import type { BankEntry, ExamId, LoadedContent } from '../content/load.js';
import { newId } from '../auth/secrets.js';
import type { GradedAnswer } from '../domain/scoring.js';
import { istDay } from '../domain/streak.js';
import { afterGrading, type GradedAttempt } from './afterGrading.js';
import { namedWrite, readFirst, statement, type Db, type StatementRunner, type Steps } from './connection.js';
import type { Database, SessionKind } from './schema.js';

export type StoredSession = {
  id: string;
  kind: SessionKind;
  exam: ExamId;
  subject: string | null;
  questionIds: string[];
  result: unknown;
  /** When the session was handed out (ISO). */
  createdAt: string;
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
      await db
        .insertInto('test_sessions')
        .values(chunk.map((q) => q.row))
        .execute();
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
export async function findSession(
  db: Db | Transaction<Database>,
  userId: string,
  id: string,
  kind: SessionKind,
): Promise<StoredSession | undefined> {
  const row = await db
    .selectFrom('test_sessions')
    .select(['id', 'kind', 'exam', 'subject', 'question_ids', 'result', 'created_at'])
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
    createdAt: row.created_at,
  };
}

/**
 * Questions by id, in the order asked. Content is the source; a question that has since
 * left the content is read from the database, where it stays for its attempts.
 */
export async function questionsById(
  db: Db | Transaction<Database>,
  content: LoadedContent,
  ids: string[],
): Promise<Map<string, BankEntry>> {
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

const markStoredSubmitted = statement<
  [submittedAt: string, result: string, clientSessionId: string | null, id: string, userId: string]
>(
  'update test_sessions set submitted_at = ?, result = ?, client_session_id = coalesce(?, client_session_id) where id = ? and user_id = ? and submitted_at is null',
);

const insertSubmitted = statement<
  [
    id: string,
    userId: string,
    kind: SessionKind,
    exam: string,
    subject: string | null,
    questionIds: string,
    clientSessionId: string | null,
    createdAt: string,
    submittedAt: string,
    result: string,
  ]
>(
  `insert into test_sessions (id, user_id, kind, exam, subject, question_ids, client_session_id, created_at, submitted_at, result)
   values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) on conflict do nothing`,
);

const resultOfSession = statement<[id: string, userId: string], { result: string | null }>(
  'select result from test_sessions where id = ? and user_id = ?',
);

// Every answer of a session in one statement (rows of a JSON array): a statement per answer cost
// more in binding and stepping than the rows themselves.
const insertAttempts = statement<
  [sessionId: string, userId: string, answeredAt: string, source: SessionKind, rowsJson: string]
>(
  (
    d,
  ) => `insert into attempts (session_id, user_id, answered_at, source, question_id, exam, subject, part, topic_number, is_correct, selected_index)
   select ?, ?, ?, ?, ${d.jsonElement('a', 0, 'text')}, ${d.jsonElement('a', 1, 'text')}, ${d.jsonElement('a', 2, 'text')}, ${d.jsonElement('a', 3, 'text')},
     ${d.jsonElement('a', 4, 'text')}, ${d.jsonElement('a', 5, 'integer')}, ${d.jsonElement('a', 6, 'integer')}
   from ${d.jsonArrayRows('?', 'a')}`,
);

// A synced session can be older than what the user met since: last seen only moves forward.
const markSeen = statement<[userId: string, seenAt: string, questionsJson: string]>(
  (d) => `insert into question_seen (user_id, last_seen_at, exam, subject, question_id)
   select ?, ?, ${d.jsonElement('s', 0, 'text')}, ${d.jsonElement('s', 1, 'text')}, ${d.jsonElement('s', 2, 'text')} from ${d.jsonArrayRows('?', 's')} where true
   on conflict (user_id, exam, subject, question_id) do update set last_seen_at = ${d.greatest('question_seen.last_seen_at', 'excluded.last_seen_at')}`,
);

const addPracticeDay = statement<[userId: string, day: string]>(
  'insert into practice_days (user_id, day) values (?, ?) on conflict do nothing',
);

export type GradedSession = {
  userId: string;
  sessionId: string;
  exam: ExamId;
  source: SessionKind;
  graded: GradedAnswer[];
  answeredAt: string;
};

/**
 * A graded answer as the writes need it: no question text, since the writes' input crosses to
 * the writer thread by copy.
 */
type AnswerRow = Omit<GradedAttempt, 'sessionId' | 'answeredAt' | 'source'>;

function answerRows(graded: GradedAnswer[]): AnswerRow[] {
  return graded.map((g) => ({
    questionId: g.question.id,
    exam: g.question.exam,
    subject: g.question.subject,
    part: g.question.part,
    topicNumber: g.question.topic_number,
    isCorrect: g.correct,
    selectedIndex: g.selected,
  }));
}

type RecordedSession = Omit<GradedSession, 'graded'> & { answers: AnswerRow[] };

/** Every graded answer of a session, the practice day, and the after-grading work; inside a write transaction. */
function* recordAttempts(q: StatementRunner, input: RecordedSession): Steps<void> {
  const attempts: GradedAttempt[] = input.answers.map((a) => ({
    ...a,
    sessionId: input.sessionId,
    answeredAt: input.answeredAt,
    source: input.source,
  }));
  if (attempts.length > 0)
    yield* q.run(
      insertAttempts,
      input.sessionId,
      input.userId,
      input.answeredAt,
      input.source,
      JSON.stringify(
        input.answers.map((a) => [
          a.questionId,
          a.exam,
          a.subject,
          a.part,
          a.topicNumber,
          a.isCorrect ? 1 : 0,
          a.selectedIndex,
        ]),
      ),
    );
  if (attempts.length > 0)
    yield* q.run(
      markSeen,
      input.userId,
      input.answeredAt,
      JSON.stringify(attempts.map((a) => [a.exam, a.subject, a.questionId])),
    );
  yield* q.run(addPracticeDay, input.userId, istDay(input.answeredAt));
  yield* afterGrading(q, { userId: input.userId, exam: input.exam, attempts });
}

const writeStoredSession = namedWrite(
  'sessions.submitStored',
  function* (q, input: RecordedSession & { resultJson: string; now: string }): Steps<boolean> {
    if ((yield* q.run(markStoredSubmitted, input.now, input.resultJson, null, input.sessionId, input.userId)) !== 1)
      return false;
    yield* recordAttempts(q, input);
    return true;
  },
);

/**
 * Grades a session opened earlier (a full mock, or a practice set from before practice ids were
 * signed) once: answers false, storing nothing, when another submit got there first.
 */
export function submitStoredSession(db: Db, input: GradedSession & { result: unknown; now: Date }): Promise<boolean> {
  const { graded, result, now, ...session } = input;
  return writeStoredSession(db, {
    ...session,
    answers: answerRows(graded),
    resultJson: JSON.stringify(result),
    now: now.toISOString(),
  });
}

/** The stored result (JSON text) of the user's session under that key, once it has been graded. */
export async function storedResultJson(db: Db, userId: string, sessionId: string): Promise<string | undefined> {
  return (await readFirst(db, resultOfSession, sessionId, userId))?.result ?? undefined;
}

export type SignedPractice = { key: string; exam: ExamId; subject: string; questionIds: string[]; issuedAt: Date };

const writeSignedPractice = namedWrite(
  'sessions.submitSignedPractice',
  function* (
    q,
    input: {
      session: SignedPractice;
      userId: string;
      answers: AnswerRow[];
      answeredAt: string;
      resultJson: string;
      now: string;
    },
  ): Steps<string | null> {
    const { session } = input;
    const inserted = yield* q.run(
      insertSubmitted,
      session.key,
      input.userId,
      'practice',
      session.exam,
      session.subject,
      JSON.stringify(session.questionIds),
      null,
      session.issuedAt.toISOString(),
      input.now,
      input.resultJson,
    );
    if (inserted === 0) {
      const stored = (yield* q.get(resultOfSession, session.key, input.userId))?.result;
      // Same key, another user: cannot happen with our MACs, and must never leak a result.
      if (!stored) throw new Error('practice session key taken');
      return stored;
    }
    yield* recordAttempts(q, {
      userId: input.userId,
      sessionId: session.key,
      exam: session.exam,
      source: 'practice',
      answers: input.answers,
      answeredAt: input.answeredAt,
    });
    // The caller holds the text it sent: null spares copying it back across threads.
    return null;
  },
);

/**
 * Stores a signed practice session with its result, once: the row is keyed by the session, so a
 * second submit (or a sync of the same session) finds it. Answers the result that is stored, as
 * the JSON text stored (encoded once, for the row and the reply alike).
 */
export async function submitSignedPractice(
  db: Db,
  session: SignedPractice,
  input: Omit<GradedSession, 'sessionId' | 'exam' | 'source'> & { result: unknown; now: Date },
): Promise<string> {
  const resultJson = JSON.stringify(input.result);
  const stored = await writeSignedPractice(db, {
    session,
    userId: input.userId,
    answers: answerRows(input.graded),
    answeredAt: input.answeredAt,
    resultJson,
    now: input.now.toISOString(),
  });
  return stored ?? resultJson;
}

export type SyncedSession = {
  clientSessionId: string;
  /** A practice set synced ("sync") or a full paper sat offline ("full_mock"). */
  kind: 'sync' | 'full_mock';
  /** Set when the client id is one of our signed practice ids: the session is graded as that one. */
  signed: SignedPractice | undefined;
  exam: ExamId;
  /** None for a full paper. */
  subject: string | null;
  graded: GradedAnswer[];
  result: unknown;
  answeredAt: string;
};

type SyncedRow = Omit<SyncedSession, 'graded' | 'result'> & { answers: AnswerRow[]; resultJson: string };

const knownSynced = statement<
  [userId: string, clientSessionId: string, id: string],
  { id: string; submitted_at: string | null }
>(
  "select id, submitted_at from test_sessions where user_id = ? and (client_session_id = ? or (id = ? and kind in ('practice', 'full_mock')))",
);

const writeSyncedSessions = namedWrite(
  'sessions.storeSynced',
  function* (
    q,
    { userId, sessions, now }: { userId: string; sessions: SyncedRow[]; now: string },
  ): Steps<{ recorded: number; duplicates: number }> {
    let recorded = 0;
    let duplicates = 0;
    for (const s of sessions) {
      const known = yield* q.get(knownSynced, userId, s.clientSessionId, s.signed?.key ?? s.clientSessionId);
      if (known?.submitted_at) {
        duplicates += 1;
        continue;
      }
      const result = s.resultJson;
      let sessionId: string;
      let stored: number;
      if (known) {
        // An online practice set or full paper whose submit never reached us: its answers arrive here instead.
        sessionId = known.id;
        stored = yield* q.run(markStoredSubmitted, now, result, s.clientSessionId, sessionId, userId);
      } else if (s.signed) {
        sessionId = s.signed.key;
        const { exam, subject, questionIds, issuedAt } = s.signed;
        stored = yield* q.run(
          insertSubmitted,
          sessionId,
          userId,
          'practice',
          exam,
          subject,
          JSON.stringify(questionIds),
          s.clientSessionId,
          issuedAt.toISOString(),
          now,
          result,
        );
      } else {
        sessionId = newId();
        const questionIds = JSON.stringify(s.answers.map((a) => a.questionId));
        stored = yield* q.run(
          insertSubmitted,
          sessionId,
          userId,
          s.kind,
          s.exam,
          s.subject,
          questionIds,
          s.clientSessionId,
          now,
          now,
          result,
        );
      }
      // Another server process stored the same session since we looked: it counts once, there.
      if (stored !== 1) {
        duplicates += 1;
        continue;
      }
      yield* recordAttempts(q, {
        userId,
        sessionId,
        exam: s.exam,
        source: s.kind,
        answers: s.answers,
        answeredAt: s.answeredAt,
      });
      recorded += 1;
    }
    return { recorded, duplicates };
  },
);

/** Stores sessions scored on the phone, each once per user and client id; one transaction for the batch. */
export function storeSyncedSessions(
  db: Db,
  userId: string,
  sessions: SyncedSession[],
  now: Date,
): Promise<{ recorded: number; duplicates: number }> {
  return writeSyncedSessions(db, {
    userId,
    now: now.toISOString(),
    sessions: sessions.map(({ graded, result, ...s }) => ({
      ...s,
      answers: answerRows(graded),
      resultJson: JSON.stringify(result),
    })),
  });
}

/** Last time the user met each question of a subject (answered or skipped). */
export async function seenQuestions(
  db: Db,
  userId: string,
  exam: ExamId,
  subject: string,
): Promise<Map<string, string>> {
  const row = await readFirst(db, lastSeenBySubject, userId, exam, subject);
  return new Map(Object.entries(JSON.parse(row?.seen ?? '{}') as Record<string, string>));
}

// One JSON text instead of a row object per question: under half the cost for a seen bank.
const lastSeenBySubject = statement<[userId: string, exam: string, subject: string], { seen: string }>(
  (d) =>
    `select ${d.jsonObjectOf('question_id', 'last_seen_at')} as seen from question_seen where user_id = ? and exam = ? and subject = ?`,
);
