// A subject's syllabus with the bank's question counts and the user's coverage per topic.
import { z } from 'zod';
import type { Syllabus } from '@zirevuv/contracts';
import { EXAM_IDS } from '../content/schema.js';
import { topicTallies } from '../db/progressQueries.js';
import { buildSyllabus, type TopicWork } from '../domain/syllabus.js';
import type { RoutePlugin } from '../http/context.js';
import { notFound } from '../http/errors.js';

const syllabusParams = z.object({ exam: z.enum(EXAM_IDS), subject: z.string().regex(/^[a-z_]{1,40}$/) });

export const syllabusRoutes: RoutePlugin = (app, ctx) => {
  app.get('/syllabus/:exam/:subject', async (request): Promise<Syllabus> => {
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
  });
};
