// Stored memory cards: one per user and question, with its FSRS schedule.
import type { Kysely, Transaction } from 'kysely';
import type { MemoryCard } from '@zirevuv/contracts';
import type { CardState, MemorySchedule } from '../domain/memory.js';
import type { MemoryCardsTable } from './coachingSchema.js';
import { statement, type StatementRunner, type Steps } from './connection.js';
import type { Database } from './schema.js';

/**
 * Accepts a plain connection or an open transaction, so the async functions below can run alone or
 * as one step of a caller's transaction.
 */
type Executor = Kysely<Database> | Transaction<Database>;

/**
 * Turns the stored ISO texts into epoch milliseconds, so '1970-01-01T00:00:01.000Z' becomes 1000.
 * A null last_review stays null rather than becoming a time.
 */
function toSchedule(row: MemoryCardsTable): MemorySchedule {
  return {
    due: Date.parse(row.due),
    stability: row.stability,
    difficulty: row.difficulty,
    scheduled_days: row.scheduled_days,
    learning_steps: row.learning_steps,
    reps: row.reps,
    lapses: row.lapses,
    state: row.state as CardState,
    last_review: row.last_review === null ? null : Date.parse(row.last_review),
  };
}

/**
 * The inverse of toSchedule. It leaves out user_id, question_id and created_at, so saveCard can
 * use the same object for the insert and for the update without touching the key or the creation
 * time. A NaN time makes toISOString throw before any SQL runs.
 */
function scheduleColumns(s: MemorySchedule) {
  return {
    due: new Date(s.due).toISOString(),
    stability: s.stability,
    difficulty: s.difficulty,
    scheduled_days: s.scheduled_days,
    learning_steps: s.learning_steps,
    reps: s.reps,
    lapses: s.lapses,
    state: s.state,
    last_review: s.last_review === null ? null : new Date(s.last_review).toISOString(),
  };
}

/**
 * Questions without a stored card are simply absent from the map, so a caller must handle a
 * missing entry.
 */
export async function findCards(
  db: Executor,
  userId: string,
  questionIds: string[],
): Promise<Map<string, MemorySchedule>> {
  // An empty list would produce `in ()`, which PostgreSQL rejects as a syntax error.
  if (questionIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('memory_cards')
    .selectAll()
    .where('user_id', '=', userId)
    .where('question_id', 'in', questionIds)
    .execute();
  return new Map(rows.map((r) => [r.question_id, toSchedule(r)]));
}

/**
 * Inserts the card or, if the user already has one for this question, overwrites its whole
 * schedule. `now` is used only for created_at of a new row.
 */
export async function saveCard(
  db: Executor,
  userId: string,
  questionId: string,
  schedule: MemorySchedule,
  now: Date,
): Promise<void> {
  const columns = scheduleColumns(schedule);
  await db
    .insertInto('memory_cards')
    .values({ user_id: userId, question_id: questionId, created_at: now.toISOString(), ...columns })
    .onConflict((oc) => oc.columns(['user_id', 'question_id']).doUpdateSet(columns))
    .execute();
}

/**
 * The ids travel as one JSON text parameter, so the SQL text and its two placeholders stay the
 * same however long the list is.
 */
const cardsOfQuestions = statement<[userId: string, questionIdsJson: string], MemoryCardsTable>(
  (d) => `select * from memory_cards where user_id = ? and question_id in (${d.jsonTextValues('?')})`,
);

// Every card of the list in one statement; created_at stays as first written.
const upsertCardList = statement<[userId: string, cardsJson: string]>((d) => {
  // Types by position in each inner array that saveCards builds: index 0 is question_id, 3 is
  // stability, 10 is last_review. This list, the column list after user_id and the array in
  // saveCards must change together, or values land in the wrong columns.
  const types = [
    'text',
    'text',
    'text',
    'double precision',
    'double precision',
    'integer',
    'integer',
    'integer',
    'integer',
    'text',
    'text',
  ] as const;
  // The first placeholder is the user id, the second the JSON list. `where true` is there for
  // SQLite, whose parser could otherwise take `on conflict` after a select for a join condition.
  // PostgreSQL refuses to update the same row twice in one upsert, so a list should hold each
  // question once.
  return `insert into memory_cards (user_id, question_id, created_at, due, stability, difficulty, scheduled_days, learning_steps, reps, lapses, state, last_review)
   select ?, ${types.map((t, i) => d.jsonElement('c', i, t)).join(', ')}
   from ${d.jsonArrayRows('?', 'c')} where true
   on conflict (user_id, question_id) do update set
     due = excluded.due, stability = excluded.stability, difficulty = excluded.difficulty, scheduled_days = excluded.scheduled_days,
     learning_steps = excluded.learning_steps, reps = excluded.reps, lapses = excluded.lapses, state = excluded.state, last_review = excluded.last_review`;
});

/** findCards inside a write transaction. */
export function* cardsOf(
  q: StatementRunner,
  userId: string,
  questionIds: string[],
): Steps<Map<string, MemorySchedule>> {
  if (questionIds.length === 0) return new Map();
  const rows = yield* q.all(cardsOfQuestions, userId, JSON.stringify(questionIds));
  return new Map(rows.map((r) => [r.question_id, toSchedule(r)]));
}

/** saveCard for many cards at once, inside a write transaction. */
export function* saveCards(
  q: StatementRunner,
  userId: string,
  cards: { questionId: string; schedule: MemorySchedule; now: Date }[],
): Steps<void> {
  if (cards.length === 0) return;
  // One positional array per card, in the order of `types` above; the user id is left out because
  // it is bound once for all rows.
  const rows = cards.map(({ questionId, schedule, now }) => {
    const c = scheduleColumns(schedule);
    return [
      questionId,
      now.toISOString(),
      c.due,
      c.stability,
      c.difficulty,
      c.scheduled_days,
      c.learning_steps,
      c.reps,
      c.lapses,
      c.state,
      c.last_review,
    ];
  });
  yield* q.run(upsertCardList, userId, JSON.stringify(rows));
}

/** Cards due at `now`, most overdue first, with the question they ask. */
export async function dueCards(db: Executor, userId: string, now: Date, limit: number): Promise<MemoryCard[]> {
  // The due texts all come from toISOString, in UTC with fixed width, so comparing and sorting
  // them as text follows time order. The question id breaks ties, which keeps the order stable
  // when several cards share a due time.
  const rows = await db
    .selectFrom('memory_cards')
    .innerJoin('questions', 'questions.id', 'memory_cards.question_id')
    .select([
      'memory_cards.question_id',
      'memory_cards.due',
      'questions.subject',
      'questions.topic_number',
      'questions.question_hi',
      'questions.options_hi',
      'questions.correct_index',
      'questions.explanation_hinglish',
    ])
    .where('memory_cards.user_id', '=', userId)
    .where('memory_cards.due', '<=', now.toISOString())
    .orderBy('memory_cards.due', 'asc')
    .orderBy('memory_cards.question_id', 'asc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    question_id: r.question_id,
    // The due time a review of this card answers (sent back as card_due, it makes a retry harmless).
    due: r.due,
    subject: r.subject,
    topic_number: r.topic_number,
    question_hi: r.question_hi,
    options_hi: JSON.parse(r.options_hi) as string[],
    correct_index: r.correct_index,
    explanation_hinglish: r.explanation_hinglish,
  }));
}

/**
 * Uses the same join and due condition as dueCards but no limit, so it can exceed the length of
 * the list returned there.
 */
export async function countDue(db: Executor, userId: string, now: Date): Promise<number> {
  const row = await db
    .selectFrom('memory_cards')
    .innerJoin('questions', 'questions.id', 'memory_cards.question_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('memory_cards.user_id', '=', userId)
    .where('memory_cards.due', '<=', now.toISOString())
    .executeTakeFirst();
  // Number() also covers drivers that return a count as a string.
  return Number(row?.n ?? 0);
}

export type MemoryCounts = { total: number; due_now: number; by_state: Record<CardState, number> };

export async function cardCounts(db: Executor, userId: string, now: Date): Promise<MemoryCounts> {
  const rows = await db
    .selectFrom('memory_cards')
    .select((eb) => ['state', eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .groupBy('state')
    .execute();
  // Starting from zeros keeps all four states in the result, since group by returns no row for a
  // state without cards. With 2 new and 3 review cards, learning and relearning stay 0 and total
  // becomes 5.
  const byState: Record<CardState, number> = { new: 0, learning: 0, review: 0, relearning: 0 };
  for (const r of rows) if (r.state in byState) byState[r.state as CardState] = Number(r.n);
  return {
    total: Object.values(byState).reduce((a, b) => a + b, 0),
    due_now: await countDue(db, userId, now),
    by_state: byState,
  };
}
