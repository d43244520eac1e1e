// Progress summary, cutoff radar and rank prediction, all from the user's own graded answers.
import {
  cutoffRadarSchema,
  errorBodySchema,
  PAPER_MARKS,
  progressHistoryQuerySchema,
  progressHistorySchema,
  progressSummarySchema,
  qualifyingCutoff,
  rankPredictionSchema,
  rankQuerySchema,
  type CutoffRadar,
  type ProgressHistory,
  type ProgressSummary,
  type RankPrediction,
} from '@zirevuv/contracts';
import type { ExamId, LoadedContent } from '../content/load.js';
import { answerTallies, takenTests } from '../db/historyQueries.js';
import { examOfPost, findProfile } from '../db/profiles.js';
import { recentAccuracy, subjectTallies, topicTallies, userTotals } from '../db/progressQueries.js';
import { countPending } from '../db/remedialPrescriptions.js';
import { userStreak } from '../db/streaks.js';
import { accuracyPercent } from '../domain/accuracy.js';
import { examSubjects } from '../domain/catalog.js';
import { firstDayOfWindow, firstWeekOfWindow, istMidnight, scoreDays, weeklyAccuracy } from '../domain/history.js';
import { subjectProgress, weakTopics } from '../domain/progress.js';
import { buildRadar, categoryOf, paperSections, RECENT_ANSWERS_PER_SUBJECT } from '../domain/radar.js';
import { predictRank } from '../domain/rank.js';
import { istDay } from '../domain/streak.js';
import type { AppContext, RoutePlugin } from '../http/context.js';

/**
 * Spread into the response schemas of the four routes below, next to their own 200 schema.
 */
const errors = { 400: errorBodySchema, 401: errorBodySchema };

/**
 * Builds a lookup bound to one exam, which weakTopics receives to name its topics. The inner
 * function walks the syllabus parts in order and returns the Hindi title of the first topic whose
 * number matches. A subject without loaded content counts as an empty syllabus, so it gives
 * undefined just like an unknown topic number.
 */
function topicTitle(content: LoadedContent, exam: ExamId) {
  return (subject: string, topicNumber: string): string | undefined => {
    for (const part of content.subject(exam, subject)?.syllabus ?? []) {
      const topic = part.topics.find((t) => t.topic_number === topicNumber);
      if (topic) return topic.title_hi;
    }
    return undefined;
  };
}

/**
 * Shared by the radar and the rank prediction. An exam passed in wins over the one derived from
 * the profile's post. The exam finally used is returned with the radar, so a caller cannot pair
 * the projected marks of one exam with the ranks of another.
 */
async function radarFor(
  ctx: AppContext,
  userId: string,
  exam: ExamId | undefined,
): Promise<{ radar: CutoffRadar; exam: ExamId }> {
  const profile = await findProfile(ctx.db, userId);
  const paperExam = exam ?? examOfPost(profile?.post);
  const sections = paperSections(paperExam, profile?.graduation_subject);
  // The paper's sections decide which subjects are queried, and the same sections go into
  // buildRadar below. Keep both on one list, or a section could be projected without its accuracy
  // being asked for.
  const accuracy = await recentAccuracy(
    ctx.db,
    userId,
    paperExam,
    sections.map((s) => s.subject),
    RECENT_ANSWERS_PER_SUBJECT,
  );
  // The pending remedials are counted by user alone, so capsules of another exam are part of this
  // number too.
  const radar = buildRadar({
    sections,
    accuracy,
    category: categoryOf(profile?.category),
    pendingRemedials: await countPending(ctx.db, userId),
  });
  return { radar, exam: paperExam };
}

export const progressRoutes: RoutePlugin = (app, ctx) => {
  app.get(
    '/progress',
    { schema: { response: { 200: progressSummarySchema, ...errors } } },
    async (request): Promise<ProgressSummary> => {
      const userId = ctx.requireUser(request);
      const profile = await findProfile(ctx.db, userId);
      const exam = examOfPost(profile?.post);
      const totals = await userTotals(ctx.db, userId);
      // The question count falls back to 0 for a subject of the exam that has no loaded content,
      // so the summary still answers instead of failing.
      const subjects = subjectProgress(
        examSubjects(exam),
        (subject) => ctx.content.subject(exam, subject)?.questions.length ?? 0,
        await subjectTallies(ctx.db, userId, exam),
      );
      // The totals and has_data are asked for the user without an exam, while subjects and
      // weak_topics are limited to the profile's exam. After a change of post the totals therefore
      // need not equal the sum of the subjects.
      return {
        has_data: totals.tests > 0,
        streak: await userStreak(ctx.db, userId, ctx.clock.now()),
        totals: {
          tests: totals.tests,
          questions_attempted: totals.answered,
          accuracy: accuracyPercent(totals.correct, totals.answered),
        },
        subjects,
        weak_topics: weakTopics(await topicTallies(ctx.db, userId, exam), topicTitle(ctx.content, exam)),
      };
    },
  );

  app.get(
    '/progress/radar',
    { schema: { response: { 200: cutoffRadarSchema, ...errors } } },
    async (request): Promise<CutoffRadar> => {
      const userId = ctx.requireUser(request);
      // Passing undefined as the exam makes the radar follow the profile; unlike the rank
      // prediction, this route takes no exam from the query.
      return (await radarFor(ctx, userId, undefined)).radar;
    },
  );

  app.get(
    '/progress/rank-prediction',
    { schema: { querystring: rankQuerySchema, response: { 200: rankPredictionSchema, ...errors } } },
    async (request): Promise<RankPrediction> => {
      const userId = ctx.requireUser(request);
      // The exam is taken back from radarFor rather than from the query, because the query may
      // leave it out.
      const { radar, exam } = await radarFor(ctx, userId, request.query.exam);
      const totals = await userTotals(ctx.db, userId);
      return predictRank({
        exam,
        projectedMarks: radar.projected_marks,
        qualifyingCutoff: radar.qualifying_cutoff,
        hasData: totals.tests > 0,
      });
    },
  );

  app.get(
    '/progress/history',
    { schema: { querystring: progressHistoryQuerySchema, response: { 200: progressHistorySchema, ...errors } } },
    async (request): Promise<ProgressHistory> => {
      const userId = ctx.requireUser(request);
      const { days, weeks } = request.query;
      // One reading of the clock serves today and both windows, so a request that runs across
      // midnight in India cannot mix two days.
      const now = ctx.clock.now();
      const profile = await findProfile(ctx.db, userId);
      const exam = examOfPost(profile?.post);
      const cutoff = qualifyingCutoff(profile?.category);
      // Used twice below: it bounds the query for the answers and starts the list of weeks. Two
      // different values would put answers outside the listed weeks or leave weeks without their
      // answers.
      const firstWeek = firstWeekOfWindow(now, weeks);
      // The cutoff percentage is rounded to one decimal by scaling to tenths first: 90 of 150
      // marks gives 600 and then 60, and 80 of 150 would give 533.33, then 533, then 53.3. Window
      // starts are calendar days in India, so istMidnight turns them into instants before they
      // reach the queries.
      return {
        exam,
        today: istDay(now),
        qualifying_cutoff: cutoff,
        paper_marks: PAPER_MARKS,
        cutoff_percent: Math.round((cutoff * 1000) / PAPER_MARKS) / 10,
        days: scoreDays(await takenTests(ctx.db, userId, exam, istMidnight(firstDayOfWindow(now, days)))),
        weeks: weeklyAccuracy(
          await answerTallies(ctx.db, userId, exam, istMidnight(firstWeek)),
          firstWeek,
          now,
          examSubjects(exam),
        ),
      };
    },
  );
};
