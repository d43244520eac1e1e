// The REST API between app and server: every request body, query, path parameter and reply.
// The server validates inputs with these schemas and describes its replies with them; the app
// takes the inferred types. Replies are described, not re-checked on the way out.
import { z } from 'zod';
import {
  CATEGORIES,
  EXAM_IDS,
  DEFAULT_EXAM,
  GRADUATION_SUBJECTS,
  POST_IDS,
  PAPER_MARKS,
  SECOND_LANGUAGES,
} from './catalogue.ts';

// ---- Shared pieces ----

/** Question, card and scenario ids arrive as text or numbers and go back unchanged. */
export const recordIdSchema = z.union([z.string(), z.number()]);
export type RecordId = z.infer<typeof recordIdSchema>;

export const examIdSchema = z.enum(EXAM_IDS);

export const MEMORY_RATINGS = ['again', 'hard', 'good', 'easy'] as const;
export const memoryRatingSchema = z.enum(MEMORY_RATINGS);
export type MemoryRating = z.infer<typeof memoryRatingSchema>;

// Practice session ids carry their question ids (up to 100 of at most 64 characters), so they run long.
export const SESSION_ID_MAX_LENGTH = 8192;
export const sessionIdSchema = z.string().min(1).max(SESSION_ID_MAX_LENGTH);

/** Question id in text form → chosen option index (from 0), or null when skipped. */
export const answersSchema = z
  .record(z.string().min(1).max(64), z.number().int().min(0).max(3).nullable())
  .refine((a) => Object.keys(a).length <= 500, 'at most 500 answers');
export type AnswersMap = z.infer<typeof answersSchema>;

export const errorBodySchema = z.object({ error: z.string(), message: z.string(), field: z.string().optional() });
export type ErrorBody = z.infer<typeof errorBodySchema>;

// ---- Sign-in ----

export const phoneSchema = z.string().regex(/^[6-9][0-9]{9}$/, 'ten digits starting with 6, 7, 8 or 9');
export const otpRequestBodySchema = z.object({ phone: phoneSchema });
export const otpVerifyBodySchema = z.object({ phone: phoneSchema, code: z.string().regex(/^[0-9]{6}$/, 'six digits') });
export const phoneParamsSchema = z.object({ phone: phoneSchema });
export type OtpRequestBody = z.infer<typeof otpRequestBodySchema>;
export type OtpVerifyBody = z.infer<typeof otpVerifyBodySchema>;

export const otpRequestReplySchema = z.object({ status: z.literal('sent'), expires_in_seconds: z.number() });
export const otpVerifyReplySchema = z.object({ token: z.string() });
export const outboxReplySchema = z.object({ phone: z.string(), code: z.string() });
export type OtpRequestReply = z.infer<typeof otpRequestReplySchema>;
export type OtpVerifyReply = z.infer<typeof otpVerifyReplySchema>;

// ---- Profile ----

export const saveProfileBodySchema = z
  .object({
    name: z.string().trim().min(1, 'a name is required').max(100),
    location: z.string().trim().max(100),
    post: z.enum(POST_IDS),
    graduation_subject: z.enum(GRADUATION_SUBJECTS).nullable(),
    category: z.enum(CATEGORIES),
    target_score: z.number().int().min(0).max(PAPER_MARKS),
    theme_preference: z.enum(['dark', 'light', 'system']),
    /** Left out, the stored choice is kept (English for a new profile). */
    second_language: z.enum(SECOND_LANGUAGES).optional(),
  })
  .refine((b) => b.post !== 'madhyamik' || b.graduation_subject !== null, {
    path: ['graduation_subject'],
    message: 'required for the madhyamik post',
  });
/** What the app sends; the server narrows the ids to the catalogue's. */
export type SaveProfileBody = {
  name: string;
  location: string;
  post: string;
  graduation_subject: string | null;
  category: string;
  target_score: number;
  theme_preference: string;
  second_language?: string;
};

export const profileSchema = z.object({
  profile_complete: z.boolean().optional(),
  name: z.string().optional(),
  location: z.string().optional(),
  post: z.string().optional(),
  post_label_hi: z.string().optional(),
  graduation_subject: z.string().nullable().optional(),
  category: z.string().optional(),
  qualifying_cutoff: z.number().optional(),
  target_score: z.number().optional(),
  exam: z.string().optional(),
  second_language: z.string().optional(),
});
export type Profile = z.infer<typeof profileSchema>;

/** Changes the category alone; every other field of the stored profile is kept. */
export const profileCategoryBodySchema = z.object({ category: z.enum(CATEGORIES) });
export type ProfileCategoryBody = { category: string };

/** Changes the Varg 3 second language alone; every other field of the stored profile is kept. */
export const profileSecondLanguageBodySchema = z.object({ second_language: z.enum(SECOND_LANGUAGES) });
export type ProfileSecondLanguageBody = { second_language: string };

// ---- Content summary ----

/** Without an exam the summary is of the exam of the user's profile. */
export const contentSummaryQuerySchema = z.object({ exam: examIdSchema.optional() });

/** How much study material an exam has, counted from the loaded content. */
export const contentSummarySchema = z.object({
  exam: examIdSchema,
  questions: z.number().int().min(0),
  scenarios: z.number().int().min(0),
  /** Full papers the bank can fill with no question used twice. */
  full_papers: z.number().int().min(0),
  syllabus_topics: z.number().int().min(0),
  concept_cards: z.number().int().min(0),
});
export type ContentSummary = z.infer<typeof contentSummarySchema>;

// ---- Practice sets ----

export const subjectParamsSchema = z.object({ subject: z.string().regex(/^[a-z_]{1,40}$/, 'not a subject id') });
export const practiceSetQuerySchema = z.object({ limit: z.coerce.number().int().min(1).max(100).default(30) });
export const submitAnswersBodySchema = z.object({ session_id: sessionIdSchema, answers: answersSchema });
export type SubmitAnswersBody = z.infer<typeof submitAnswersBodySchema>;
export const abandonPaperBodySchema = z.object({ session_id: sessionIdSchema });
export type AbandonPaperBody = z.infer<typeof abandonPaperBodySchema>;
export const abandonPaperReplySchema = z.object({ abandoned: z.boolean() });

export const questionSchema = z.object({
  id: recordIdSchema,
  part: z.string().optional(),
  topic_number: recordIdSchema.optional(),
  question_form: z.unknown().optional(),
  difficulty: z.string().optional(),
  passage_hi: z.string().optional(),
  question_hi: z.string(),
  options_hi: z.array(z.string()),
});
export type Question = z.infer<typeof questionSchema>;

export const practiceSetSchema = z.object({
  session_id: z.string(),
  subject: z.string().optional(),
  unseen_remaining: z.number().optional(),
  questions: z.array(questionSchema),
});
export type PracticeSet = z.infer<typeof practiceSetSchema>;

export const partTallySchema = z.object({ correct: z.number(), total: z.number() });
export type PartTally = z.infer<typeof partTallySchema>;

const resultItemFields = {
  id: recordIdSchema,
  question_hi: z.string(),
  options_hi: z.array(z.string()),
  selected_index: z.number().nullable(),
  correct_index: z.number(),
  is_correct: z.boolean(),
  explanation_hinglish: z.string().optional(),
  topic_number: recordIdSchema.optional(),
  part: z.string().optional(),
};
export const resultItemSchema = z.object(resultItemFields);
export type ResultItem = z.infer<typeof resultItemSchema>;

export const practiceResultSchema = z.object({
  subject: z.string().optional(),
  score: z.number(),
  total: z.number(),
  attempted: z.number(),
  skipped: z.number().optional(),
  percent: z.number(),
  by_part: z.record(z.string(), partTallySchema),
  results: z.array(resultItemSchema),
  is_offline: z.boolean().optional(),
});
export type PracticeResult = z.infer<typeof practiceResultSchema>;

// ---- Full mock papers ----

export const examParamsSchema = z.object({ exam: examIdSchema });
export const paperQuerySchema = z.object({
  pack_id: z
    .string()
    .regex(/^[a-z0-9_]{1,60}$/, 'not a pack id')
    .optional(),
});

export const fullMockQuestionSchema = z.object({
  id: recordIdSchema,
  subject: z.string(),
  subject_display: z.string().optional(),
  passage_hi: z.string().optional(),
  question_hi: z.string(),
  options_hi: z.array(z.string()),
});
export type FullMockQuestion = z.infer<typeof fullMockQuestionSchema>;

export const paperSectionSchema = z.object({ subject: z.string(), subject_display: z.string(), questions: z.number() });

export const fullMockPaperSchema = z.object({
  session_id: z.string(),
  /** When the server handed the paper out, and when it stops taking answers for it. */
  issued_at: z.string().optional(),
  expires_at: z.string().optional(),
  /** The server's clock when it replied, so the phone can count the paper's time on the server's clock. */
  server_time: z.string().optional(),
  exam: z.string().optional(),
  pack_id: z.string().optional(),
  duration_minutes: z.number().optional(),
  questions: z.array(fullMockQuestionSchema),
  subjects: z.array(z.unknown()).optional(),
});
export type FullMockPaper = z.infer<typeof fullMockPaperSchema>;

export const fullMockResultItemSchema = z.object({ ...resultItemFields, subject: z.string() });
export type FullMockResultItem = z.infer<typeof fullMockResultItemSchema>;

export const subjectTallySchema = z.object({ subject: z.string(), correct: z.number(), total: z.number() });
export type SubjectTally = z.infer<typeof subjectTallySchema>;

export const fullMockResultSchema = z.object({
  score: z.number(),
  total: z.number(),
  attempted: z.number(),
  skipped: z.number(),
  percent: z.number(),
  qualifying_marks: z.object({ general: z.number().optional(), sc_st_ews_divyang: z.number().optional() }).optional(),
  by_subject: z.array(subjectTallySchema),
  results: z.array(fullMockResultItemSchema),
  /** Questions of the paper the candidate had not met before it. */
  new_questions: z.number().int().min(0).optional(),
  /** Scored on the phone from the offline bank; the server grades it again at sync. */
  is_offline: z.boolean().optional(),
});
export type FullMockResult = z.infer<typeof fullMockResultSchema>;

export const mockPackSchema = z.object({
  pack_id: z.string(),
  exam: z.string(),
  title: z.string(),
  total_marks: z.number(),
  duration_minutes: z.number(),
  sections: z.array(paperSectionSchema),
  available: z.boolean(),
});
export type MockPack = z.infer<typeof mockPackSchema>;

export const examConfigSchema = z.object({
  exam: z.string(),
  total_marks: z.number(),
  duration_minutes: z.number(),
  marks_per_question: z.number(),
  qualifying_marks: z.object({ general: z.number(), sc_st_ews_divyang: z.number() }),
  packs: z.array(mockPackSchema),
});
export type ExamConfig = z.infer<typeof examConfigSchema>;

// ---- Offline bank and sync ----

export const MAX_BATCH_SESSIONS = 500;

export const bundleQuerySchema = z.object({ exam: examIdSchema.optional() });

export const bankQuestionSchema = z.object({
  id: z.string(),
  subject: z.string(),
  part: z.string().optional(),
  topic_number: recordIdSchema.optional(),
  question_form: z.unknown().optional(),
  difficulty: z.string().optional(),
  passage_hi: z.string().optional(),
  question_hi: z.string(),
  options_hi: z.array(z.string()),
  correct_index: z.number(),
  explanation_hinglish: z.string().optional(),
});
export type BankQuestion = z.infer<typeof bankQuestionSchema>;

export const offlineBundleSchema = z.object({
  version: z.union([z.string(), z.number()]).optional(),
  exam: z.string().optional(),
  questions: z.array(bankQuestionSchema),
});
export type OfflineBundle = z.infer<typeof offlineBundleSchema>;

/** A sync batch; each session is checked on its own, so one bad session does not refuse the rest. */
export const syncBatchBodySchema = z.object({
  sessions: z.array(z.unknown()).max(MAX_BATCH_SESSIONS, `at most ${MAX_BATCH_SESSIONS} sessions per batch`),
});

/** What a queued session is; phones from before full papers could be sat offline send no kind. */
export const QUEUED_SESSION_KINDS = ['practice', 'full_mock'] as const;
export type QueuedSessionKind = (typeof QUEUED_SESSION_KINDS)[number];

export const queuedSessionSchema = z
  .object({
    // An offline id, or the id of an online practice set whose submit failed.
    client_session_id: sessionIdSchema,
    kind: z.enum(QUEUED_SESSION_KINDS).optional(),
    /** The practice set's subject; a full paper spans several and names none. */
    subject: z.string().min(1).max(40).optional(),
    exam: examIdSchema,
    started_at: z.string().max(40),
    completed_at: z.iso.datetime({ offset: true }),
    /** A full paper's answers name every question it asked, null for those left unanswered. */
    answers: answersSchema,
  })
  .refine((s) => (s.kind === 'full_mock') === (s.subject === undefined), {
    path: ['subject'],
    message: 'a practice set names its subject; a full paper names none',
  });
/**
 * A session scored on the phone (a practice set or a full paper), waiting in the sync queue; also
 * the element of a sync batch. The phone queues the exam its stored bank names; the server
 * refuses one it does not know.
 */
export type QueuedSession = Omit<z.infer<typeof queuedSessionSchema>, 'exam'> & { exam: string };
export type SyncBatchBody = { sessions: QueuedSession[] };

export const rejectedSessionSchema = z.object({
  index: z.number(),
  error: z.string(),
  message: z.string(),
  field: z.string().optional(),
});
export type RejectedSession = z.infer<typeof rejectedSessionSchema>;

export const syncBatchReplySchema = z.object({
  status: z.string(),
  synced_sessions: z.number(),
  duplicate_sessions: z.number().optional(),
  rejected: z.array(rejectedSessionSchema).optional(),
  streak: z.object({ current_days: z.number() }),
});
export type SyncBatchReply = z.infer<typeof syncBatchReplySchema>;

// ---- Progress, radar, rank ----

/** Without an exam the rank is for the exam of the user's profile. */
export const rankQuerySchema = z.object({ exam: examIdSchema.optional() });

export const subjectProgressSchema = z.object({
  subject: z.string(),
  attempted: z.number(),
  unseen_remaining: z.number(),
  total: z.number(),
  accuracy: z.number().nullable(),
});
export type SubjectProgress = z.infer<typeof subjectProgressSchema>;

export const weakTopicSchema = z.object({
  subject: z.string(),
  part: z.string(),
  topic_number: recordIdSchema,
  topic_title: z.string().optional(),
  attempted: z.number(),
  accuracy: z.number(),
});
export type WeakTopic = z.infer<typeof weakTopicSchema>;

export const progressSummarySchema = z.object({
  has_data: z.boolean(),
  streak: z.object({ current_days: z.number(), practiced_today: z.boolean() }),
  totals: z.object({ tests: z.number(), questions_attempted: z.number(), accuracy: z.number().nullable() }),
  subjects: z.array(subjectProgressSchema),
  weak_topics: z.array(weakTopicSchema).optional(),
});
export type ProgressSummary = z.infer<typeof progressSummarySchema>;

export const subjectGapSchema = z.object({
  subject: z.string(),
  accuracy_percent: z.number().optional(),
  gap_to_par: z.number(),
});
export type SubjectGap = z.infer<typeof subjectGapSchema>;

export const cutoffRadarSchema = z.object({
  projected_marks: z.number(),
  qualifying_cutoff: z.number(),
  margin_to_qualify: z.number(),
  category: z.string().optional(),
  category_label_hi: z.string().optional(),
  subject_breakdown: z.array(subjectGapSchema).optional(),
  pending_remedials_count: z.number().optional(),
});
export type CutoffRadar = z.infer<typeof cutoffRadarSchema>;

export const rankPredictionSchema = z.object({
  selection_probability: z.string(),
  selection_probability_percent: z.number(),
  estimated_rank_band: z.string(),
  percentile: z.number(),
  summary_message_hi: z.string(),
});
export type RankPrediction = z.infer<typeof rankPredictionSchema>;

// ---- Progress over time ----

export const HISTORY_MAX_DAYS = 365;
export const HISTORY_MAX_WEEKS = 26;

export const progressHistoryQuerySchema = z.object({
  days: z.coerce.number().int().min(1).max(HISTORY_MAX_DAYS).default(30),
  weeks: z.coerce.number().int().min(1).max(HISTORY_MAX_WEEKS).default(8),
});
export type ProgressHistoryQuery = z.input<typeof progressHistoryQuerySchema>;

export const historyTestSchema = z.object({
  kind: z.enum(['practice', 'full_mock']),
  /** The practice set's subject; null for a full paper. */
  subject: z.string().nullable(),
  marks: z.number(),
  total: z.number(),
  percent: z.number(),
  taken_at: z.string(),
});
export type HistoryTest = z.infer<typeof historyTestSchema>;

/** One IST calendar day with at least one finished test. */
export const historyDaySchema = z.object({
  day: z.string(),
  tests: z.array(historyTestSchema),
  marks: z.number(),
  total: z.number(),
  percent: z.number(),
});
export type HistoryDay = z.infer<typeof historyDaySchema>;

export const weekSubjectAccuracySchema = z.object({
  subject: z.string(),
  answered: z.number(),
  correct: z.number(),
  accuracy: z.number(),
});
export type WeekSubjectAccuracy = z.infer<typeof weekSubjectAccuracySchema>;

/** An IST week from Monday; subjects without an answer that week are left out. */
export const historyWeekSchema = z.object({
  week_start: z.string(),
  subjects: z.array(weekSubjectAccuracySchema),
});
export type HistoryWeek = z.infer<typeof historyWeekSchema>;

export const progressHistorySchema = z.object({
  exam: z.string(),
  /** Today in IST, the last day the reply covers. */
  today: z.string(),
  qualifying_cutoff: z.number(),
  paper_marks: z.number(),
  /** The cutoff as a share of the paper, to draw beside scores in percent. */
  cutoff_percent: z.number(),
  /** Days with tests, oldest first. */
  days: z.array(historyDaySchema),
  /** Every week of the window, oldest first, empty ones included. */
  weeks: z.array(historyWeekSchema),
});
export type ProgressHistory = z.infer<typeof progressHistorySchema>;

// ---- Syllabus ----

/** An exam and subject that do not fit are answered 404 (no such syllabus), so these are checked in the handler. */
export const syllabusParamsSchema = z.object({ exam: examIdSchema, subject: z.string().regex(/^[a-z_]{1,40}$/) });

export const syllabusTopicSchema = z.object({
  topic_number: recordIdSchema,
  topic_title: z.string().optional(),
  question_count: z.number(),
  attempted: z.number(),
  accuracy: z.number().nullable().optional(),
  is_weak: z.boolean().optional(),
});
export type SyllabusTopic = z.infer<typeof syllabusTopicSchema>;

export const syllabusPartSchema = z.object({ part: z.string(), topics: z.array(syllabusTopicSchema) });
export type SyllabusPart = z.infer<typeof syllabusPartSchema>;

export const syllabusSchema = z.object({
  total_questions: z.number(),
  total_attempted: z.number(),
  overall_accuracy: z.number().nullable().optional(),
  parts: z.array(syllabusPartSchema),
});
export type Syllabus = z.infer<typeof syllabusSchema>;

// ---- Memory cards ----

export const dueQuerySchema = z.object({ limit: z.coerce.number().int().min(1).max(50).default(5) });
export const memoryReviewBodySchema = z.object({
  question_id: z.union([z.string().min(1).max(100), z.number().int().nonnegative()]).transform(String),
  rating: memoryRatingSchema,
  // The review's identity, so a retry is not applied twice: a client's own id, or the card's due time it answers.
  review_id: z
    .string()
    .regex(/^[A-Za-z0-9_-]{1,100}$/, 'letters, digits, "_" or "-", at most 100')
    .optional(),
  card_due: z.iso.datetime({ offset: true }).optional(),
});
export type MemoryReviewBody = z.input<typeof memoryReviewBodySchema>;

export const memoryCardSchema = z.object({
  question_id: recordIdSchema,
  subject: z.string(),
  topic_number: recordIdSchema,
  question_hi: z.string(),
  options_hi: z.array(z.string()),
  correct_index: z.number(),
  explanation_hinglish: z.string().optional(),
  /** When the card fell due; a review that echoes it as card_due is applied once. */
  due: z.string().optional(),
});
export type MemoryCard = z.infer<typeof memoryCardSchema>;

export const dueMemoryCardsSchema = z.object({
  due_count: z.number().optional(),
  due_cards: z.array(memoryCardSchema),
});
export type DueMemoryCards = z.infer<typeof dueMemoryCardsSchema>;

export const memoryReviewReplySchema = z.object({
  question_id: z.string(),
  rating: z.string(),
  due: z.string(),
  state: z.string(),
});
export type MemoryReviewReply = z.infer<typeof memoryReviewReplySchema>;

export const memoryStatsSchema = z.object({
  total: z.number(),
  due_now: z.number(),
  by_state: z.record(z.string(), z.number()),
});
export type MemoryStats = z.infer<typeof memoryStatsSchema>;

// ---- Remedial capsules ----

export const idParamsSchema = z.object({ id: z.string().min(1).max(100) });
export const completeRemedialBodySchema = z.object({
  answers: z
    .record(z.string().min(1).max(64), z.number().int().min(0).max(3))
    .refine((a) => Object.keys(a).length <= 50, 'at most 50 answers'),
});
export type CompleteRemedialBody = z.infer<typeof completeRemedialBodySchema>;

export const conceptCardSchema = z.object({
  title_hi: z.string().optional(),
  summary_md: z.string(),
  common_pitfalls: z.string().optional(),
});
export type ConceptCard = z.infer<typeof conceptCardSchema>;

export const drillQuestionSchema = z.object({
  id: recordIdSchema,
  question_hi: z.string(),
  options_hi: z.array(z.string()),
});
export type DrillQuestion = z.infer<typeof drillQuestionSchema>;

export const remedialCapsuleSchema = z.object({
  prescription_id: z.string(),
  weakness_summary_hi: z.string(),
  subject: z.string(),
  topic_title_hi: z.string(),
  concept_card: conceptCardSchema.optional(),
  drill_questions: z.array(drillQuestionSchema),
});
export type RemedialCapsule = z.infer<typeof remedialCapsuleSchema>;

export const drillResultSchema = z.object({
  id: recordIdSchema,
  correct_index: z.number(),
  is_correct: z.boolean(),
  explanation_hinglish: z.string().optional(),
});
export type DrillResult = z.infer<typeof drillResultSchema>;

export const remedialOutcomeSchema = z.object({
  correct: z.number(),
  total: z.number(),
  accuracy_percent: z.number(),
  results: z.array(drillResultSchema),
});
export type RemedialOutcome = z.infer<typeof remedialOutcomeSchema>;

export const dismissReplySchema = z.object({ prescription_id: z.string(), status: z.string() });

// ---- Pedagogy simulator ----

export const scenarioListQuerySchema = z.object({ exam: examIdSchema.default(DEFAULT_EXAM) });
export const pedagogyDecisionBodySchema = z.object({ selected_action_index: z.number().int().min(0) });
export type PedagogyDecisionBody = z.infer<typeof pedagogyDecisionBodySchema>;

export const pedagogyScenarioSchema = z.object({
  id: recordIdSchema,
  topic_title_hi: z.string(),
  difficulty: z.string().optional(),
  case_title_hi: z.string(),
  case_story_hi: z.string(),
  actions_hi: z.array(z.string()),
});
export type PedagogyScenario = z.infer<typeof pedagogyScenarioSchema>;

export const pedagogyVerdictSchema = z.object({
  is_ideal: z.boolean(),
  ideal_action_index: z.number(),
  nep_ncf_rationale: z.string(),
});
export type PedagogyVerdict = z.infer<typeof pedagogyVerdictSchema>;
