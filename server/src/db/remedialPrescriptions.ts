// Remedial prescriptions: one row per capsule prescribed to a user.
import type { Kysely, Transaction } from 'kysely';
import type { PrescriptionStatus } from './coachingSchema.js';
import { statement, type StatementRunner, type Steps } from './connection.js';
import type { Database } from './schema.js';

type Executor = Kysely<Database> | Transaction<Database>;

export type Prescription = {
  id: string;
  exam: string;
  subject: string;
  topicNumber: string;
  status: PrescriptionStatus;
  weaknessSummary: string;
  drillQuestionIds: string[];
  createdAt: string;
};

type Row = Database['remedial_prescriptions'];

/**
 * Parses drill_question_ids from the JSON text the inserts store. Malformed text throws here, and
 * the cast does not check the elements.
 */
function fromRow(r: Row): Prescription {
  return {
    id: r.id,
    exam: r.exam,
    subject: r.subject,
    topicNumber: r.topic_number,
    status: r.status,
    weaknessSummary: r.weakness_summary_hi,
    drillQuestionIds: JSON.parse(r.drill_question_ids) as string[],
    createdAt: r.created_at,
  };
}

/** Topic keys ("subject/topic") of an exam that already have a pending prescription. */
export async function pendingTopicKeys(db: Executor, userId: string, exam: string): Promise<Set<string>> {
  // User and exam are fixed by the filter, so the key needs just the other two parts: subject cdp
  // and topic 4 give "cdp/4". No pending rows give an empty set.
  const rows = await db
    .selectFrom('remedial_prescriptions')
    .select(['subject', 'topic_number'])
    .where('user_id', '=', userId)
    .where('exam', '=', exam)
    .where('status', '=', 'pending')
    .execute();
  return new Set(rows.map((r) => `${r.subject}/${r.topic_number}`));
}

/** Inserts a pending prescription; a concurrent one for the same topic wins and this is dropped. */
export async function insertPrescription(
  db: Executor,
  p: {
    id: string;
    userId: string;
    exam: string;
    subject: string;
    topicNumber: string;
    weaknessSummary: string;
    drillQuestionIds: string[];
    sessionId: string;
    createdAt: string;
  },
): Promise<void> {
  // With no conflict target, a clash on any unique constraint is ignored, a repeated id included.
  // The promise then resolves as after a real insert, so the caller cannot tell the two apart.
  await db
    .insertInto('remedial_prescriptions')
    .values({
      id: p.id,
      user_id: p.userId,
      exam: p.exam,
      subject: p.subject,
      topic_number: p.topicNumber,
      status: 'pending',
      weakness_summary_hi: p.weaknessSummary,
      drill_question_ids: JSON.stringify(p.drillQuestionIds),
      session_id: p.sessionId,
      created_at: p.createdAt,
      closed_at: null,
      last_accuracy: null,
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/**
 * Same filter as pendingTopicKeys; change the two together, or the answer depends on which path
 * asked.
 */
const pendingTopicsOfExam = statement<[userId: string, exam: string], { subject: string; topic_number: string }>(
  "select subject, topic_number from remedial_prescriptions where user_id = ? and exam = ? and status = 'pending'",
);

/**
 * Binding is by position: the nine tuple entries must stay in the order of the nine placeholders.
 * The other three of the twelve columns are literals, so a new row starts pending, with no closing
 * time and no accuracy.
 */
const addPending = statement<
  [
    id: string,
    userId: string,
    exam: string,
    subject: string,
    topic: string,
    summary: string,
    drillJson: string,
    sessionId: string,
    createdAt: string,
  ]
>(
  `insert into remedial_prescriptions (id, user_id, exam, subject, topic_number, status, weakness_summary_hi, drill_question_ids, session_id, created_at, closed_at, last_accuracy)
   values (?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, null, null) on conflict do nothing`,
);

/** pendingTopicKeys inside a write transaction. */
export function* pendingTopics(q: StatementRunner, userId: string, exam: string): Steps<Set<string>> {
  const rows = yield* q.all(pendingTopicsOfExam, userId, exam);
  return new Set(rows.map((r) => `${r.subject}/${r.topic_number}`));
}

/** insertPrescription inside a write transaction. */
export function* addPrescription(q: StatementRunner, p: Parameters<typeof insertPrescription>[1]): Steps<void> {
  // The drill ids are encoded as JSON because fromRow parses them. The row count is not passed on,
  // so a dropped duplicate looks like a stored row.
  yield* q.run(
    addPending,
    p.id,
    p.userId,
    p.exam,
    p.subject,
    p.topicNumber,
    p.weaknessSummary,
    JSON.stringify(p.drillQuestionIds),
    p.sessionId,
    p.createdAt,
  );
}

/**
 * Oldest first, over all exams. created_at is ISO text in UTC, so text order is time order, and id
 * settles ties to keep the list stable.
 */
export async function pendingPrescriptions(db: Executor, userId: string): Promise<Prescription[]> {
  const rows = await db
    .selectFrom('remedial_prescriptions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map(fromRow);
}

export async function countPending(db: Executor, userId: string): Promise<number> {
  const row = await db
    .selectFrom('remedial_prescriptions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  // countAll<number> is a type claim, not a conversion: a PostgreSQL driver may return the count
  // as text, and Number turns "3" into 3.
  return Number(row?.n ?? 0);
}

/** The user's own prescription; another user's id reads as missing. */
export async function findPrescription(db: Executor, userId: string, id: string): Promise<Prescription | undefined> {
  const row = await db
    .selectFrom('remedial_prescriptions')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? fromRow(row) : undefined;
}

/** Records a graded drill; a pending prescription closes when the drill passed. */
export async function recordDrill(
  db: Executor,
  id: string,
  accuracy: number,
  passed: boolean,
  now: Date,
): Promise<void> {
  // The accuracy is saved whatever the status, so a drill repeated after closing still updates it.
  // Rows match by id alone: whose prescription it is must be settled before the call, for which
  // findPrescription serves.
  await db.updateTable('remedial_prescriptions').set({ last_accuracy: accuracy }).where('id', '=', id).execute();
  if (passed) {
    // The pending condition keeps the first closing: a second pass, or one after a dismissal,
    // matches no row and leaves status and closed_at as they were.
    await db
      .updateTable('remedial_prescriptions')
      .set({ status: 'done', closed_at: now.toISOString() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .execute();
  }
}

/**
 * Leaves last_accuracy alone. A prescription already closed, or an unknown id, matches nothing and
 * the call still resolves.
 */
export async function dismissPrescription(db: Executor, id: string, now: Date): Promise<void> {
  await db
    .updateTable('remedial_prescriptions')
    .set({ status: 'dismissed', closed_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .execute();
}
