// The offline bank download and the upload of sessions scored on the phone.
import { createHash } from 'node:crypto';
import {
  bundleQuerySchema,
  errorBodySchema,
  offlineBundleSchema,
  queuedSessionSchema as queuedSession,
  syncBatchBodySchema,
  syncBatchReplySchema,
  type BankQuestion,
  type FullMockResult,
  type PracticeResult,
  type RejectedSession,
  type SyncBatchReply,
} from '@zirevuv/contracts';
import type { z } from 'zod';
import type { BankEntry, ExamId, LoadedContent } from '../content/load.js';
import { userExam } from '../db/profiles.js';
import { findSession, questionsById, storeSyncedSessions, type SyncedSession } from '../db/sessions.js';
import { userStreak } from '../db/streaks.js';
import { examSubjects, mockPacks } from '../domain/catalog.js';
import { fullMockResult, gradeSheet, practiceResult, type GradedAnswer } from '../domain/scoring.js';
import { sendSharedJson } from '../http/compression.js';
import type { RoutePlugin } from '../http/context.js';
import { preEncoded } from './answers.js';
import { newQuestionCount } from './mock.js';
import { signedPractice } from './practice.js';

export { MAX_BATCH_SESSIONS } from '@zirevuv/contracts';
/** A synced session counts on its own day at most this far back; older ones count as this old. */
export const SYNC_BACKDATE_LIMIT_MS = 30 * 24 * 60 * 60 * 1000;
export type { RejectedSession };

const errors = { 400: errorBodySchema, 401: errorBodySchema };

function bankQuestion(q: BankEntry): BankQuestion {
  return {
    id: q.id,
    subject: q.subject,
    part: q.part,
    topic_number: q.topic_number,
    difficulty: q.difficulty,
    ...(q.passage_hi !== undefined ? { passage_hi: q.passage_hi } : {}),
    question_hi: q.question_hi,
    options_hi: q.options_hi,
    correct_index: q.correct_index,
    explanation_hinglish: q.explanation_hinglish,
  };
}

// The bundle is the same for everyone sitting an exam, so its JSON is built once per content load.
const bundleCache = new WeakMap<LoadedContent, Map<ExamId, string>>();

export function bundleJson(content: LoadedContent, exam: ExamId): string {
  let perExam = bundleCache.get(content);
  if (!perExam) bundleCache.set(content, (perExam = new Map()));
  let json = perExam.get(exam);
  if (json === undefined) {
    const questions = content.examQuestions(exam).map(bankQuestion);
    const questionsJson = JSON.stringify(questions);
    // The version is a digest of exactly what the bundle carries.
    const version = createHash('sha256').update(exam).update('\0').update(questionsJson).digest('hex').slice(0, 16);
    json = `{"version":${JSON.stringify(version)},"exam":${JSON.stringify(exam)},"questions":${questionsJson}}`;
    perExam.set(exam, json);
  }
  return json;
}

/**
 * The questions of a full paper sat offline, in the order answered, or why it is not one: every
 * answer names a question of the exam, and the questions per subject are one of the exam's papers.
 */
export function offlinePaperQuestions(
  exam: ExamId,
  answers: Record<string, number | null>,
  bank: ReadonlyMap<string, BankEntry>,
): BankEntry[] | string {
  const questions: BankEntry[] = [];
  const perSubject = new Map<string, number>();
  for (const id of Object.keys(answers)) {
    const q = bank.get(id);
    if (!q || q.exam !== exam) return `"${id}" is not a question of ${exam}`;
    questions.push(q);
    perSubject.set(q.subject, (perSubject.get(q.subject) ?? 0) + 1);
  }
  const fits = mockPacks(exam).some(
    (pack) =>
      pack.sections.length === perSubject.size && pack.sections.every((s) => perSubject.get(s.subject) === s.questions),
  );
  return fits ? questions : `the questions do not make up a full paper of ${exam}`;
}

export const syncRoutes: RoutePlugin = (app, ctx) => {
  async function accountCreatedAt(userId: string): Promise<number> {
    const user = await ctx.db.selectFrom('users').select('created_at').where('id', '=', userId).executeTakeFirst();
    return user ? Date.parse(user.created_at) : 0;
  }

  app.get(
    '/sync/bundle',
    { config: preEncoded(offlineBundleSchema), schema: { querystring: bundleQuerySchema } },
    async (request, reply) => {
      const userId = ctx.requireUser(request);
      const query = request.query;
      const exam = query.exam ?? (await userExam(ctx.db, userId));
      return sendSharedJson(request, reply, bundleJson(ctx.content, exam));
    },
  );

  app.post(
    '/sync/batch',
    { schema: { body: syncBatchBodySchema, response: { 200: syncBatchReplySchema, ...errors } } },
    async (request): Promise<SyncBatchReply & { duplicate_sessions: number; rejected: RejectedSession[] }> => {
      const userId = ctx.requireUser(request);
      const { sessions } = request.body;
      const now = ctx.clock.now();
      const rejected: RejectedSession[] = [];
      const valid: { index: number; session: z.infer<typeof queuedSession> }[] = [];
      sessions.forEach((raw, index) => {
        const parsed = queuedSession.safeParse(raw);
        if (!parsed.success) {
          const issue = parsed.error.issues[0];
          const field = `sessions.${index}${issue?.path.length ? `.${issue.path.join('.')}` : ''}`;
          rejected.push({
            index,
            error: 'invalid_session',
            message: `${field}: ${issue?.message ?? 'invalid'}`,
            field,
          });
        } else if (parsed.data.kind === 'full_mock') {
          valid.push({ index, session: parsed.data });
        } else if (!examSubjects(parsed.data.exam).includes(parsed.data.subject ?? '')) {
          rejected.push({
            index,
            error: 'unknown_subject',
            message: `sessions.${index}.subject: not a subject of ${parsed.data.exam}`,
            field: `sessions.${index}.subject`,
          });
        } else {
          valid.push({ index, session: parsed.data });
        }
      });

      const allIds = [...new Set(valid.flatMap((v) => Object.keys(v.session.answers)))];
      const bank = await questionsById(ctx.db, ctx.content, allIds);

      // A full paper sat offline is taken only as a whole paper of its exam's pattern.
      const papers: { index: number; session: z.infer<typeof queuedSession>; questions: BankEntry[] }[] = [];
      const practice: typeof valid = [];
      for (const v of valid) {
        if (v.session.kind !== 'full_mock') {
          practice.push(v);
          continue;
        }
        const checked = offlinePaperQuestions(v.session.exam, v.session.answers, bank);
        if (typeof checked === 'string') {
          rejected.push({
            index: v.index,
            error: 'invalid_paper',
            message: `sessions.${v.index}.answers: ${checked}`,
            field: `sessions.${v.index}.answers`,
          });
        } else {
          papers.push({ ...v, questions: checked });
        }
      }
      rejected.sort((a, b) => a.index - b.index);

      // A practice set the server handed out is graded as that set: its exam, subject and
      // questions, whatever the upload says.
      const served = await Promise.all(
        practice.map(async ({ session }) => {
          const signed = signedPractice(ctx, userId, session.client_session_id);
          if (signed) return { signed, exam: signed.exam, subject: signed.subject, questionIds: signed.questionIds };
          const stored = await findSession(ctx.db, userId, session.client_session_id, 'practice');
          if (stored?.subject)
            return { signed: undefined, exam: stored.exam, subject: stored.subject, questionIds: stored.questionIds };
          return undefined;
        }),
      );

      const earliest = Math.max(await accountCreatedAt(userId), now.getTime() - SYNC_BACKDATE_LIMIT_MS);
      // A phone clock running ahead must not put practice into the future, nor one set back
      // (or an edited upload) put it before the account or long ago, where it would build a streak.
      const answeredAt = (completedAt: string) =>
        new Date(Math.min(Math.max(Date.parse(completedAt), earliest), now.getTime())).toISOString();

      const scoredPapers: SyncedSession[] = await Promise.all(
        papers.map(async ({ session, questions }) => {
          const graded = gradeSheet(questions, session.answers);
          const result: FullMockResult = {
            ...fullMockResult(graded),
            new_questions: await newQuestionCount(ctx, userId, session.exam, questions),
          };
          return {
            clientSessionId: session.client_session_id,
            kind: 'full_mock',
            signed: undefined,
            exam: session.exam,
            subject: null,
            graded,
            result,
            answeredAt: answeredAt(session.completed_at),
          };
        }),
      );

      const scored: SyncedSession[] = practice.map(({ session }, i) => {
        const set = served[i];
        const asked = set ? new Set(set.questionIds) : undefined;
        // Answers to questions the bank does not hold, or the set did not ask, cannot be graded and are left out.
        const questions = Object.keys(session.answers)
          .filter((id) => !asked || asked.has(id))
          .map((id) => bank.get(id))
          .filter((q): q is BankEntry => q !== undefined);
        const graded: GradedAnswer[] = gradeSheet(questions, session.answers);
        // Checked above: a practice session names a subject of its exam.
        const subject = set?.subject ?? session.subject ?? '';
        const result: PracticeResult = { ...practiceResult(subject, graded), is_offline: true };
        return {
          clientSessionId: session.client_session_id,
          kind: 'sync',
          signed: set?.signed,
          exam: set?.exam ?? session.exam,
          subject,
          graded,
          result,
          answeredAt: answeredAt(session.completed_at),
        };
      });
      const { recorded, duplicates } = await storeSyncedSessions(ctx.db, userId, [...scored, ...scoredPapers], now);

      const streak = await userStreak(ctx.db, userId, now);
      ctx.metrics.syncSessions('accepted', recorded);
      ctx.metrics.syncSessions('duplicate', duplicates);
      ctx.metrics.syncSessions('rejected', rejected.length);
      request.log.info({ recorded, duplicates, rejected: rejected.length }, 'sync batch');
      return {
        status: 'success',
        synced_sessions: recorded + duplicates,
        duplicate_sessions: duplicates,
        rejected,
        streak: { current_days: streak.current_days },
      };
    },
  );
};
