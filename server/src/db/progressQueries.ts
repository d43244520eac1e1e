// Tallies of the user's graded answers that the progress, radar and syllabus models read.
import type { ExamId } from '../content/load.js';
import type { SubjectTally, TopicTally } from '../domain/progress.js';
import { accuracyPercent } from '../domain/accuracy.js';
import type { TopicWork } from '../domain/syllabus.js';
import type { Db } from './connection.js';

export type Totals = { tests: number; answered: number; correct: number };

/** Finished sessions of every kind, and every answer given in them. */
export async function userTotals(db: Db, userId: string): Promise<Totals> {
  const sessions = await db
    .selectFrom('test_sessions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('submitted_at', 'is not', null)
    .executeTakeFirst();
  const answers = await db
    .selectFrom('attempts')
    .select((eb) => [
      eb.fn.sum<number>(eb.case().when('selected_index', 'is not', null).then(1).else(0).end()).as('answered'),
      eb.fn.sum<number>('is_correct').as('correct'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return {
    tests: Number(sessions?.n ?? 0),
    answered: Number(answers?.answered ?? 0),
    correct: Number(answers?.correct ?? 0),
  };
}

/**
 * Per subject of an exam: answers, right answers, and the distinct questions met (skipped ones
 * included) that are still in the bank, so the unseen count adds up with the bank's size.
 */
export async function subjectTallies(db: Db, userId: string, exam: ExamId): Promise<SubjectTally[]> {
  const rows = await db
    .selectFrom('attempts')
    .leftJoin('questions', 'questions.id', 'attempts.question_id')
    .select((eb) => [
      'attempts.subject',
      eb.fn.sum<number>(eb.case().when('attempts.selected_index', 'is not', null).then(1).else(0).end()).as('answered'),
      eb.fn.sum<number>('attempts.is_correct').as('correct'),
      eb.fn
        .count<number>(eb.case().when('questions.retired', '=', 0).then(eb.ref('attempts.question_id')).end())
        .distinct()
        .as('seen'),
    ])
    .where('attempts.user_id', '=', userId)
    .where('attempts.exam', '=', exam)
    .groupBy('attempts.subject')
    .execute();
  return rows.map((r) => ({
    subject: r.subject,
    answered: Number(r.answered),
    correct: Number(r.correct),
    seen: Number(r.seen),
  }));
}

/** Per topic of an exam (optionally one subject): answers, right answers, distinct questions answered. */
export async function topicTallies(
  db: Db,
  userId: string,
  exam: ExamId,
  subject?: string,
): Promise<(TopicTally & TopicWork)[]> {
  let query = db
    .selectFrom('attempts')
    .select((eb) => [
      'subject',
      'part',
      'topic_number',
      eb.fn.sum<number>(eb.case().when('selected_index', 'is not', null).then(1).else(0).end()).as('answered'),
      eb.fn.sum<number>('is_correct').as('correct'),
      eb.fn
        .count<number>(eb.case().when('selected_index', 'is not', null).then(eb.ref('question_id')).end())
        .distinct()
        .as('distinct_answered'),
    ])
    .where('user_id', '=', userId)
    .where('exam', '=', exam);
  if (subject !== undefined) query = query.where('subject', '=', subject);
  const rows = await query.groupBy(['subject', 'part', 'topic_number']).execute();
  return rows.map((r) => ({
    subject: r.subject,
    part: r.part,
    topic_number: r.topic_number,
    answered: Number(r.answered),
    correct: Number(r.correct),
    distinctAnswered: Number(r.distinct_answered),
  }));
}

/** Accuracy over each subject's latest answers; subjects without answers are left out. */
export async function recentAccuracy(
  db: Db,
  userId: string,
  exam: ExamId,
  subjects: readonly string[],
  window: number,
): Promise<Map<string, number>> {
  const accuracy = new Map<string, number>();
  for (const subject of subjects) {
    const rows = await db
      .selectFrom('attempts')
      .select('is_correct')
      .where('user_id', '=', userId)
      .where('exam', '=', exam)
      .where('subject', '=', subject)
      .where('selected_index', 'is not', null)
      .orderBy('answered_at', 'desc')
      .limit(window)
      .execute();
    const value = accuracyPercent(
      rows.reduce((n, r) => n + r.is_correct, 0),
      rows.length,
    );
    if (value !== null) accuracy.set(subject, value);
  }
  return accuracy;
}
