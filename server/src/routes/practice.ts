// Practice sets of one subject: unseen questions first, graded once per session.
import {
  errorBodySchema,
  practiceResultSchema,
  practiceSetQuerySchema,
  practiceSetSchema,
  subjectParamsSchema,
  submitAnswersBodySchema,
  type PracticeResult,
} from '@zirevuv/contracts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BankEntry, ExamId } from '../content/load.js';
import { practiceSetJson } from '../content/servedJson.js';
import { userExam } from '../db/profiles.js';
import {
  findSession,
  questionsById,
  seenQuestions,
  storedResultJson,
  submitSignedPractice,
  submitStoredSession,
  type SignedPractice,
} from '../db/sessions.js';
import { examSubjects } from '../domain/catalog.js';
import { gradeSheet, practiceResult } from '../domain/scoring.js';
import type { AppContext, RoutePlugin } from '../http/context.js';
import { badRequest, notFound, rejectInvalid } from '../http/errors.js';
import { checkAnswerIds, preEncoded } from './answers.js';

const errors = { 400: errorBodySchema, 401: errorBodySchema, 404: errorBodySchema };

function shuffled<T>(items: T[]): T[] {
  const a = [...items];
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [a[i], a[j]] = [a[j]!, a[i]!];
  }
  return a;
}

/** Unseen questions in random order, then seen ones, longest unseen first. */
export function pickPracticeSet(
  bank: BankEntry[],
  lastSeen: Map<string, string>,
  limit: number,
): { picked: BankEntry[]; unseenRemaining: number } {
  const unseen = shuffled(bank.filter((q) => !lastSeen.has(q.id)));
  const seen = bank
    .filter((q) => lastSeen.has(q.id))
    .sort((a, b) => (lastSeen.get(a.id)! < lastSeen.get(b.id)! ? -1 : 1));
  const picked = [...unseen, ...seen].slice(0, limit);
  return { picked, unseenRemaining: Math.max(0, unseen.length - limit) };
}

async function subjectOfUser(
  ctx: AppContext,
  userId: string,
  request: FastifyRequest,
  params: { subject: string },
): Promise<{ exam: ExamId; subject: string }> {
  rejectInvalid(request, 'params');
  const { subject } = params;
  const exam = await userExam(ctx.db, userId);
  if (!examSubjects(exam).includes(subject)) {
    throw badRequest('unknown_subject', `params.subject: "${subject}" is not a subject of ${exam}`, 'params.subject');
  }
  return { exam, subject };
}

export const practiceRoutes: RoutePlugin = (app, ctx) => {
  app.get(
    '/mock-test/practice/:subject',
    {
      // The subject is checked against the user's exam before the query.
      attachValidation: true,
      config: preEncoded(practiceSetSchema),
      schema: { params: subjectParamsSchema, querystring: practiceSetQuerySchema },
    },
    async (request, reply) => {
      const userId = ctx.requireUser(request);
      const { exam, subject } = await subjectOfUser(ctx, userId, request, request.params);
      rejectInvalid(request, 'querystring');
      const { limit } = request.query;
      const bank = ctx.content.subject(exam, subject)?.questions ?? [];
      const { picked, unseenRemaining } = pickPracticeSet(
        bank,
        await seenQuestions(ctx.db, userId, exam, subject),
        limit,
      );
      // The id carries the session, so opening a set writes nothing.
      const sessionId = ctx.practiceSessionIds.issue({
        userId,
        exam,
        subject,
        issuedAt: ctx.clock.now(),
        questionIds: picked.map((q) => q.id),
      });
      return reply
        .type('application/json; charset=utf-8')
        .send(
          practiceSetJson({ session_id: sessionId, subject, unseen_remaining: unseenRemaining, questions: picked }),
        );
    },
  );

  app.post(
    '/mock-test/practice/:subject/submit',
    {
      // The result is encoded once: the same text is stored and sent.
      config: preEncoded(practiceResultSchema),
      schema: { params: subjectParamsSchema, body: submitAnswersBodySchema, response: errors },
    },
    async (request, reply) => {
      const userId = ctx.requireUser(request);
      const { subject } = request.params;
      const body = request.body;
      const session = await practiceSession(ctx, userId, body.session_id);
      if (!session) throw notFound('No practice session with this id.');
      if (session.subject !== subject) {
        throw badRequest(
          'wrong_subject',
          `params.subject: the session belongs to "${session.subject}"`,
          'params.subject',
        );
      }
      // Only the error replies have a schema here; the result goes out as the text it is.
      const json = (text: string) => (reply as FastifyReply).type('application/json; charset=utf-8').send(text);
      if (session.signed) {
        // A repeated submit gets the stored result from the write itself, so a first one reads
        // nothing here; only a repeat whose answers no longer check out is answered from here.
        try {
          checkAnswerIds(body.answers, session.questionIds);
        } catch (error) {
          const stored = await storedResultJson(ctx.db, userId, session.signed.key);
          if (stored) return json(stored);
          throw error;
        }
      } else {
        if (session.result) return json(JSON.stringify(session.result));
        checkAnswerIds(body.answers, session.questionIds);
      }

      const now = ctx.clock.now();
      const byId = await questionsById(ctx.db, ctx.content, session.questionIds);
      const graded = gradeSheet(
        session.questionIds.map((id) => byId.get(id)).filter((q): q is BankEntry => q !== undefined),
        body.answers,
      );
      const result: PracticeResult = practiceResult(subject, graded);
      const answeredAt = now.toISOString();
      if (session.signed) {
        // A concurrent submit of the same session may have won; this answers what it stored.
        return json(await submitSignedPractice(ctx.db, session.signed, { userId, graded, answeredAt, result, now }));
      }
      if (
        await submitStoredSession(ctx.db, {
          userId,
          sessionId: session.id,
          exam: session.exam,
          source: 'practice',
          graded,
          answeredAt,
          result,
          now,
        })
      )
        return json(JSON.stringify(result));
      return json(JSON.stringify((await findSession(ctx.db, userId, session.id, 'practice'))!.result));
    },
  );
};

type PracticeSession = {
  id: string;
  exam: ExamId;
  subject: string | null;
  questionIds: string[];
  result: unknown;
  signed?: SignedPractice;
};

/** A signed session of this user, or a stored one opened before ids were signed. */
async function practiceSession(
  ctx: AppContext,
  userId: string,
  sessionId: string,
): Promise<PracticeSession | undefined> {
  const signed = signedPractice(ctx, userId, sessionId);
  if (signed)
    return {
      id: signed.key,
      exam: signed.exam,
      subject: signed.subject,
      questionIds: signed.questionIds,
      result: null,
      signed,
    };
  return findSession(ctx.db, userId, sessionId, 'practice');
}

/** The session a signed practice id stands for, when it is this user's. */
export function signedPractice(ctx: AppContext, userId: string, sessionId: string): SignedPractice | undefined {
  const claims = ctx.practiceSessionIds.verify(sessionId, userId);
  if (!claims) return undefined;
  return {
    key: ctx.practiceSessionIds.storageKey(sessionId),
    exam: claims.exam,
    subject: claims.subject,
    questionIds: claims.questionIds,
    issuedAt: claims.issuedAt,
  };
}
