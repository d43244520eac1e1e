// Full 150-mark mock papers following each exam's pattern, graded once per session.
import {
  abandonPaperBodySchema,
  abandonPaperReplySchema,
  errorBodySchema,
  examConfigSchema,
  examParamsSchema,
  fullMockPaperSchema,
  fullMockResultSchema,
  mockPackSchema,
  paperQuerySchema,
  submitAnswersBodySchema,
  type FullMockPaper,
  type FullMockQuestion,
  type FullMockResult,
} from '@zirevuv/contracts';
import type { BankEntry, ExamId, LoadedContent } from '../content/load.js';
import { findProfile } from '../db/profiles.js';
import { abandonMockPaper, issueMockPaper, TooManyOpenPapers } from '../db/mockPapers.js';
import { findSession, questionsById, seenQuestions, submitStoredSession } from '../db/sessions.js';
import {
  DEFAULT_SECOND_LANGUAGE,
  mockPacks,
  PAPER_MARKS,
  PAPER_MINUTES,
  QUALIFYING_MARKS,
  subjectDisplay,
  type MockPackDef,
} from '../domain/catalog.js';
import { fullMockResult, gradeSheet } from '../domain/scoring.js';
import type { AppContext, RoutePlugin } from '../http/context.js';
import { badRequest, HttpError, notFound } from '../http/errors.js';
import { checkAnswerIds } from './answers.js';
import { pickPracticeSet } from './practice.js';

/**
 * Shared by the routes below. The paper route can also answer 429, which has no entry here.
 */
const errors = { 400: errorBodySchema, 401: errorBodySchema, 404: errorBodySchema };
/**
 * Submitting adds 409, the answer once the paper's time and grace are over.
 */
const submitErrors = { ...errors, 409: errorBodySchema };

const paperExpired = () => new HttpError(409, 'paper_expired', 'इस पेपर का समय समाप्त हो चुका है; उत्तर अब जमा नहीं हो सकते।');

/** A paper stays open for its time plus a grace for a submit sent from a slow link. */
export const PAPER_OPEN_MS = (PAPER_MINUTES + 10) * 60 * 1000;
/** Open papers one user may hold at once (each exam and pack has at most one). */
export const MAX_OPEN_PAPERS = 3;

/**
 * Answers two cases alike: a pack whose sections the content cannot fill, and a profile that
 * matches no pack.
 */
const paperNotReady = () => new HttpError(404, 'paper_not_ready', 'इस परीक्षा के लिए अभी मॉक टेस्ट तैयार हो रहा है।');

/**
 * One short section makes the whole pack unavailable: if a section asks for 30 questions and its
 * bank holds 29, the result is false. A subject missing from the content counts as 0. Only bank
 * size matters here, not how many of the questions the user has already met.
 */
function canFill(content: LoadedContent, pack: MockPackDef): boolean {
  return pack.sections.every((s) => (content.subject(pack.exam, s.subject)?.questions.length ?? 0) >= s.questions);
}

/**
 * Sections in paper order, each drawn as a practice set is: questions the user has not met first,
 * then the longest unseen. Within a section the content's own order keeps passage questions together.
 */
async function assemblePaper(ctx: AppContext, userId: string, pack: MockPackDef): Promise<BankEntry[]> {
  // The subject queries run side by side, but Promise.all returns results in the order of
  // pack.sections, so the flattened list keeps the paper's section order.
  const sections = await Promise.all(
    pack.sections.map(async (s) => {
      const bank = ctx.content.subject(pack.exam, s.subject)?.questions ?? [];
      // History is read per subject within this exam, because pickPracticeSet ranks one bank at a
      // time.
      const seen = await seenQuestions(ctx.db, userId, pack.exam, s.subject);
      // Two orders are at work: pickPracticeSet decides which questions are taken, then the sort
      // by position decides how they are shown. Without the sort, questions that share a passage
      // could be separated.
      return pickPracticeSet(bank, seen, s.questions).picked.sort((a, b) => a.position - b.position);
    }),
  );
  return sections.flat();
}

/** How many of the paper's questions the user had not met before grading records them. */
export async function newQuestionCount(ctx: AppContext, userId: string, exam: ExamId, questions: BankEntry[]) {
  // History is fetched per subject, so repeated subjects are collapsed first to avoid a query for
  // each question.
  const subjects = [...new Set(questions.map((q) => q.subject))];
  const seen = await Promise.all(subjects.map((subject) => seenQuestions(ctx.db, userId, exam, subject)));
  // The maps are keyed by question id; their values do not matter for this count.
  const seenIds = new Set(seen.flatMap((m) => [...m.keys()]));
  return questions.filter((q) => !seenIds.has(q.id)).length;
}

/**
 * Packs that cannot be filled are still listed, with available set to false, so a client can show
 * them as not ready. The flag is worked out from the loaded content on each call.
 */
function packSummary(content: LoadedContent, pack: MockPackDef) {
  return {
    pack_id: pack.pack_id,
    exam: pack.exam,
    title: pack.title,
    total_marks: PAPER_MARKS,
    duration_minutes: PAPER_MINUTES,
    sections: pack.sections.map((s) => ({
      subject: s.subject,
      subject_display: subjectDisplay(pack.exam, s.subject),
      questions: s.questions,
    })),
    available: canFill(content, pack),
  };
}

/**
 * Fields are named one by one instead of spreading the bank entry, so anything else the entry
 * holds for grading does not reach the candidate. A question without a passage has no passage_hi
 * key at all, rather than an undefined one.
 */
function paperQuestion(q: BankEntry): FullMockQuestion {
  return {
    id: q.id,
    subject: q.subject,
    subject_display: subjectDisplay(q.exam, q.subject),
    ...(q.passage_hi !== undefined ? { passage_hi: q.passage_hi } : {}),
    question_hi: q.question_hi,
    options_hi: q.options_hi,
  };
}

export const mockRoutes: RoutePlugin = (app, ctx) => {
  /**
   * The pack to sit: the one asked for, else Varg 2's Part B of the graduation subject,
   * else the first pack the content can fill.
   */
  async function choosePack(userId: string, exam: ExamId, packId: string | undefined): Promise<MockPackDef> {
    const packs = mockPacks(exam);
    // A requested pack wins over the profile. It is returned even when the content cannot fill it;
    // the paper route makes that check afterwards.
    if (packId !== undefined) {
      const pack = packs.find((p) => p.pack_id === packId);
      if (!pack) throw notFound(`No mock pack "${packId}" for ${exam}.`);
      return pack;
    }
    const profile = await findProfile(ctx.db, userId);
    // For this exam the choice follows the second language, and a user with no profile or no
    // language set gets the default one.
    if (exam === 'mp_tet_varg3') {
      const language = profile?.second_language ?? DEFAULT_SECOND_LANGUAGE;
      // A language that no pack covers falls back to the first pack. The non-null assertion relies
      // on the catalog listing at least one pack for this exam.
      return packs.find((p) => p.sections.some((s) => s.subject === language)) ?? packs[0]!;
    }
    const graduation = profile?.graduation_subject;
    // With a graduation subject set there is no fallback to another subject's pack: no match means
    // 404. A match is not yet checked for enough questions.
    if (graduation) return packs.find((p) => p.sections.some((s) => s.subject === graduation)) ?? throwNotReady();
    // Without a graduation subject, catalog order decides among the packs that can be filled.
    return packs.find((p) => canFill(ctx.content, p)) ?? throwNotReady();
  }

  app.get(
    '/mock-test/config/:exam',
    { schema: { params: examParamsSchema, response: { 200: examConfigSchema, ...errors } } },
    async (request) => {
      ctx.requireUser(request);
      const { exam } = request.params;
      return {
        exam,
        total_marks: PAPER_MARKS,
        duration_minutes: PAPER_MINUTES,
        marks_per_question: 1,
        qualifying_marks: { ...QUALIFYING_MARKS },
        packs: mockPacks(exam).map((p) => packSummary(ctx.content, p)),
      };
    },
  );

  app.get(
    '/mock-test/packs/:exam',
    { schema: { params: examParamsSchema, response: { 200: mockPackSchema.array(), ...errors } } },
    async (request) => {
      ctx.requireUser(request);
      const { exam } = request.params;
      // The same summaries as in the config reply, as a bare array.
      return mockPacks(exam).map((p) => packSummary(ctx.content, p));
    },
  );

  app.get(
    '/mock-test/:exam/full',
    {
      schema: {
        params: examParamsSchema,
        querystring: paperQuerySchema,
        response: { 200: fullMockPaperSchema, ...errors },
      },
    },
    async (request): Promise<FullMockPaper> => {
      const userId = ctx.requireUser(request);
      const { exam } = request.params;
      const { pack_id } = request.query;
      const pack = await choosePack(userId, exam, pack_id);
      // Needed even after choosePack, since a pack picked by id, language or graduation subject
      // has not been checked against the content. Stopping here keeps a paper with too few
      // questions from being stored.
      if (!canFill(ctx.content, pack)) throw paperNotReady();
      // The draw happens before it is known whether an open paper exists. If one is resumed, this
      // draw is dropped.
      const drawn = await assemblePaper(ctx, userId, pack);
      // One clock reading serves the issue, the Retry-After wait and server_time, so the times in
      // the reply agree with each other.
      const now = ctx.clock.now();
      let paper;
      try {
        paper = await issueMockPaper(ctx.db, {
          userId,
          exam,
          packId: pack.pack_id,
          questionIds: drawn.map((q) => q.id),
          now,
          openMs: PAPER_OPEN_MS,
          maxOpen: MAX_OPEN_PAPERS,
        });
      } catch (e) {
        // Only the open-paper limit becomes a 429; any other failure passes through unchanged.
        if (!(e instanceof TooManyOpenPapers)) throw e;
        // Milliseconds are rounded up to whole seconds, so the client does not come back too
        // early: 1500 ms gives 2. If freeAt has already been reached, the floor of 1 avoids a zero
        // or negative header.
        const wait = Math.max(1, Math.ceil((e.freeAt.getTime() - now.getTime()) / 1000));
        throw new HttpError(
          429,
          'too_many_open_papers',
          `You have ${MAX_OPEN_PAPERS} unfinished papers; submit one or wait for its time to end.`,
          undefined,
          { 'Retry-After': String(wait) },
        );
      }
      let questions = drawn;
      // A resumed paper must show the questions it was issued with, in their stored order, because
      // the submit grades against those ids. The lookup is a map, so the order is rebuilt from
      // questionIds; ids it does not contain are left out.
      if (paper.resumed) {
        const byId = await questionsById(ctx.db, ctx.content, paper.questionIds);
        questions = paper.questionIds.map((id) => byId.get(id)).filter((q): q is BankEntry => q !== undefined);
      }
      return {
        session_id: paper.sessionId,
        issued_at: paper.issuedAt,
        expires_at: paper.expiresAt,
        server_time: now.toISOString(),
        exam,
        pack_id: pack.pack_id,
        duration_minutes: PAPER_MINUTES,
        subjects: pack.sections.map((s) => ({
          subject: s.subject,
          subject_display: subjectDisplay(exam, s.subject),
          questions: s.questions,
        })),
        questions: questions.map(paperQuestion),
      };
    },
  );

  // The candidate chose a new paper over the one in progress: that one is not handed back again.
  app.post(
    '/mock-test/:exam/full/abandon',
    {
      schema: {
        params: examParamsSchema,
        body: abandonPaperBodySchema,
        response: { 200: abandonPaperReplySchema, ...errors },
      },
    },
    async (request) => {
      const userId = ctx.requireUser(request);
      // The session id from the body goes together with the signed-in user and the exam in the
      // path. The route raises no 404 of its own; what the call reports goes back in the reply.
      const abandoned = await abandonMockPaper(ctx.db, {
        userId,
        exam: request.params.exam,
        sessionId: request.body.session_id,
        now: ctx.clock.now(),
      });
      return { abandoned };
    },
  );

  app.post(
    '/mock-test/:exam/full/submit',
    {
      schema: {
        params: examParamsSchema,
        body: submitAnswersBodySchema,
        response: { 200: fullMockResultSchema, ...submitErrors },
      },
    },
    async (request): Promise<FullMockResult> => {
      const userId = ctx.requireUser(request);
      const { exam } = request.params;
      const body = request.body;
      // The lookup takes the user and the kind as well as the id, and a miss for whatever reason
      // gets the same 404.
      const session = await findSession(ctx.db, userId, body.session_id, 'full_mock');
      if (!session) throw notFound('No full mock session with this id.');
      // Comes before the stored result is returned, so a finished session is not answered under
      // another exam's path.
      if (session.exam !== exam)
        throw badRequest('wrong_exam', `params.exam: the session belongs to "${session.exam}"`, 'params.exam');
      // A repeated submit ends here, ahead of the answer and time checks. It gets the first result
      // back even if its answers differ or the paper has since closed.
      if (session.result) return session.result as FullMockResult;
      checkAnswerIds(body.answers, session.questionIds);

      // The same instant is tested against the deadline and stored as the answer time. The
      // comparison is strict, so a submit at exactly createdAt plus PAPER_OPEN_MS still counts.
      const now = ctx.clock.now();
      // Answers are taken while the paper is open: its time and the same grace the paper is kept for.
      if (now.getTime() > Date.parse(session.createdAt) + PAPER_OPEN_MS) throw paperExpired();
      const byId = await questionsById(ctx.db, ctx.content, session.questionIds);
      // Puts the questions back in the order they were issued. An id the lookup does not contain
      // is dropped and takes no part in the grading.
      const questions = session.questionIds.map((id) => byId.get(id)).filter((q): q is BankEntry => q !== undefined);
      const graded = gradeSheet(questions, body.answers);
      // The count has to be taken before submitStoredSession below. Once the attempts are
      // recorded, these questions would count as met and new_questions would come out too low.
      const result = { ...fullMockResult(graded), new_questions: await newQuestionCount(ctx, userId, exam, questions) };
      // A falsy answer means this call did not store its result, as when another submit of the
      // same session got there first.
      if (
        await submitStoredSession(ctx.db, {
          userId,
          sessionId: session.id,
          exam,
          source: 'full_mock',
          graded,
          answeredAt: now.toISOString(),
          result,
          now,
        })
      )
        return result;
      // Reads back the result that was stored instead of returning the one computed here, so
      // competing submits agree. The non-null assertion rests on the session having been found
      // above.
      return (await findSession(ctx.db, userId, session.id, 'full_mock'))!.result as FullMockResult;
    },
  );
};

/**
 * The never return type lets this stand on the right of ??, where a throw statement is not
 * allowed.
 */
function throwNotReady(): never {
  throw paperNotReady();
}
