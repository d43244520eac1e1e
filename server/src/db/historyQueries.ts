// The user's finished tests and answer tallies inside a time window, for the history charts.
import type { ExamId } from '../content/load.js';
import type { AnswerTally, TakenTest } from '../domain/history.js';
import type { Db } from './connection.js';

/** Every graded session of the exam answered from `since` on, one row each; one mark a question. */
export async function takenTests(db: Db, userId: string, exam: ExamId, since: string): Promise<TakenTest[]> {
  const rows = await db
    .selectFrom('attempts')
    .innerJoin('test_sessions', 'test_sessions.id', 'attempts.session_id')
    .select((eb) => [
      'test_sessions.kind',
      'test_sessions.subject',
      eb.fn.max('attempts.answered_at').as('taken_at'),
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>('attempts.is_correct').as('correct'),
    ])
    .where('attempts.user_id', '=', userId)
    .where('test_sessions.user_id', '=', userId)
    .where('attempts.exam', '=', exam)
    .where('attempts.answered_at', '>=', since)
    .groupBy(['attempts.session_id', 'test_sessions.kind', 'test_sessions.subject'])
    .execute();
  return rows.map((r) => ({
    kind: r.kind === 'full_mock' ? 'full_mock' : 'practice',
    subject: r.kind === 'full_mock' ? null : r.subject,
    marks: Number(r.correct),
    total: Number(r.total),
    taken_at: String(r.taken_at),
  }));
}

/** Answers and right answers per session and subject from `since` on; skipped questions do not count. */
export async function answerTallies(db: Db, userId: string, exam: ExamId, since: string): Promise<AnswerTally[]> {
  const rows = await db
    .selectFrom('attempts')
    .select((eb) => [
      'subject',
      'answered_at',
      eb.fn.countAll<number>().as('answered'),
      eb.fn.sum<number>('is_correct').as('correct'),
    ])
    .where('user_id', '=', userId)
    .where('exam', '=', exam)
    .where('answered_at', '>=', since)
    .where('selected_index', 'is not', null)
    .groupBy(['session_id', 'subject', 'answered_at'])
    .execute();
  return rows.map((r) => ({
    subject: r.subject,
    answered_at: r.answered_at,
    answered: Number(r.answered),
    correct: Number(r.correct),
  }));
}
