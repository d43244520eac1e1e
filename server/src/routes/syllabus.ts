// A subject's syllabus with the bank's question counts and the user's coverage per topic.
import {
  errorBodySchema,
  syllabusParamsSchema as syllabusParams,
  syllabusSchema,
  type Syllabus,
} from '@zirevuv/contracts';
import { topicTallies } from '../db/progressQueries.js';
import { buildSyllabus, type TopicWork } from '../domain/syllabus.js';
import type { RoutePlugin } from '../http/context.js';
import { notFound } from '../http/errors.js';

export const syllabusRoutes: RoutePlugin = (app, ctx) => {
  // The path is checked in the handler: one that fits no syllabus is a 404, not a 400.
  app.get(
    '/syllabus/:exam/:subject',
    { schema: { response: { 200: syllabusSchema, 401: errorBodySchema, 404: errorBodySchema } } },
    async (request): Promise<Syllabus> => {
      const userId = ctx.requireUser(request);
      const params = syllabusParams.safeParse(request.params);
      const loaded = params.success ? ctx.content.subject(params.data.exam, params.data.subject) : undefined;
      if (!params.success || !loaded) throw notFound('No syllabus for this exam and subject.');
      const { exam, subject } = params.data;

      const questionCount = new Map<string, number>();
      for (const q of loaded.questions) questionCount.set(q.topic_number, (questionCount.get(q.topic_number) ?? 0) + 1);
      const work = new Map<string, TopicWork>(
        (await topicTallies(ctx.db, userId, exam, subject)).map((t) => [t.topic_number, t]),
      );
      return buildSyllabus(loaded.syllabus, questionCount, work);
    },
  );
};
