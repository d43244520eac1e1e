// How much study material an exam has, counted from the loaded content, for the Home screen's figures.
import {
  contentSummaryQuerySchema,
  contentSummarySchema,
  errorBodySchema,
  type ContentSummary,
} from '@zirevuv/contracts';
import type { ExamId, LoadedContent } from '../content/load.js';
import { userExam } from '../db/profiles.js';
import { examSubjects, mockPacks } from '../domain/catalog.js';
import type { RoutePlugin } from '../http/context.js';

const sectionLimit = (content: LoadedContent, exam: ExamId, section: { subject: string; questions: number }) =>
  Math.floor((content.subject(exam, section.subject)?.questions.length ?? 0) / section.questions);

/**
 * Papers that can be drawn with no question used twice across them. Sections every pack has (Varg 2's
 * Part A) are shared by all papers; the others belong to one pack each.
 */
export function distinctFullPapers(content: LoadedContent, exam: ExamId): number {
  const packs = mockPacks(exam);
  if (packs.length === 0) return 0;
  const inEvery = (subject: string) => packs.every((p) => p.sections.some((s) => s.subject === subject));
  const shared = packs[0]!.sections.filter((s) => inEvery(s.subject));
  const sharedLimit = Math.min(Infinity, ...shared.map((s) => sectionLimit(content, exam, s)));
  const ownLimits = packs.map((p) =>
    Math.min(Infinity, ...p.sections.filter((s) => !inEvery(s.subject)).map((s) => sectionLimit(content, exam, s))),
  );
  const total = Math.min(
    sharedLimit,
    ownLimits.reduce((sum, n) => sum + n, 0),
  );
  return Number.isFinite(total) ? total : 0;
}

export function contentSummary(content: LoadedContent, exam: ExamId): ContentSummary {
  const subjects = examSubjects(exam).flatMap((id) => content.subject(exam, id) ?? []);
  return {
    exam,
    questions: subjects.reduce((n, s) => n + s.questions.length, 0),
    scenarios: content.scenarios.filter((s) => s.exams.includes(exam)).length,
    full_papers: distinctFullPapers(content, exam),
    syllabus_topics: subjects.reduce((n, s) => n + s.syllabus.reduce((m, part) => m + part.topics.length, 0), 0),
    concept_cards: subjects.reduce((n, s) => n + s.conceptCards.length, 0),
  };
}

export const contentRoutes: RoutePlugin = (app, ctx) => {
  app.get(
    '/content/summary',
    {
      schema: {
        querystring: contentSummaryQuerySchema,
        response: { 200: contentSummarySchema, 400: errorBodySchema, 401: errorBodySchema },
      },
    },
    async (request): Promise<ContentSummary> => {
      const userId = ctx.requireUser(request);
      const exam = request.query.exam ?? (await userExam(ctx.db, userId));
      return contentSummary(ctx.content, exam);
    },
  );
};
