// The JSON records exchanged with the backend, and the local records that travel to it.
// Type-only module: the server imports these same definitions with `import type`,
// so nothing here may pull in React Native or any runtime code.

/** Question, card and scenario ids arrive as text or numbers and go back unchanged. */
export type RecordId = string | number;

/** Question id in text form → chosen option index (from 0), or null when skipped. */
export type AnswersMap = Record<string, number | null>;

export type ExamId = 'mp_tet_varg3' | 'mp_tet_varg2';

export type MemoryRating = 'again' | 'hard' | 'good' | 'easy';

export type Profile = {
  profile_complete?: boolean;
  name?: string;
  location?: string;
  post?: string;
  post_label_hi?: string;
  graduation_subject?: string | null;
  category?: string;
  qualifying_cutoff?: number;
  target_score?: number;
  exam?: string;
};

export type OtpVerifyReply = { token: string };

export type Question = {
  id: RecordId;
  part?: string;
  topic_number?: RecordId;
  question_form?: unknown;
  difficulty?: string;
  passage_hi?: string;
  question_hi: string;
  options_hi: string[];
};

export type PracticeSet = {
  session_id: string;
  subject?: string;
  unseen_remaining?: number;
  questions: Question[];
};

export type PartTally = { correct: number; total: number };

export type ResultItem = {
  id: RecordId;
  question_hi: string;
  options_hi: string[];
  selected_index: number | null;
  correct_index: number;
  is_correct: boolean;
  explanation_hinglish?: string;
  topic_number?: RecordId;
  part?: string;
};

export type PracticeResult = {
  subject?: string;
  score: number;
  total: number;
  attempted: number;
  skipped?: number;
  percent: number;
  by_part: Record<string, PartTally>;
  results: ResultItem[];
  is_offline?: boolean;
};

export type FullMockQuestion = {
  id: RecordId;
  subject: string;
  subject_display?: string;
  passage_hi?: string;
  question_hi: string;
  options_hi: string[];
};

export type FullMockPaper = {
  session_id: string;
  questions: FullMockQuestion[];
  subjects?: unknown[];
};

export type FullMockResultItem = {
  id: RecordId;
  question_hi: string;
  options_hi: string[];
  selected_index: number | null;
  correct_index: number;
  is_correct: boolean;
  explanation_hinglish?: string;
  subject: string;
  topic_number?: RecordId;
  part?: string;
};

export type SubjectTally = { subject: string; correct: number; total: number };

export type FullMockResult = {
  score: number;
  total: number;
  attempted: number;
  skipped: number;
  percent: number;
  qualifying_marks?: { general?: number; sc_st_ews_divyang?: number };
  by_subject: SubjectTally[];
  results: FullMockResultItem[];
};

export type SubjectProgress = {
  subject: string;
  attempted: number;
  unseen_remaining: number;
  total: number;
  accuracy: number | null;
};

export type WeakTopic = {
  subject: string;
  part: string;
  topic_number: RecordId;
  topic_title?: string;
  attempted: number;
  accuracy: number;
};

export type ProgressSummary = {
  has_data: boolean;
  streak: { current_days: number; practiced_today: boolean };
  totals: { tests: number; questions_attempted: number; accuracy: number | null };
  subjects: SubjectProgress[];
  weak_topics?: WeakTopic[];
};

export type SubjectGap = {
  subject: string;
  accuracy_percent?: number;
  gap_to_par: number;
};

export type CutoffRadar = {
  projected_marks: number;
  qualifying_cutoff: number;
  margin_to_qualify: number;
  category?: string;
  category_label_hi?: string;
  subject_breakdown?: SubjectGap[];
  pending_remedials_count?: number;
};

export type RankPrediction = {
  selection_probability: string;
  selection_probability_percent: number;
  estimated_rank_band: string;
  percentile: number;
  summary_message_hi: string;
};

export type SyllabusTopic = {
  topic_number: RecordId;
  topic_title?: string;
  question_count: number;
  attempted: number;
  accuracy?: number | null;
  is_weak?: boolean;
};

export type SyllabusPart = { part: string; topics: SyllabusTopic[] };

export type Syllabus = {
  total_questions: number;
  total_attempted: number;
  overall_accuracy?: number | null;
  parts: SyllabusPart[];
};

export type MemoryCard = {
  question_id: RecordId;
  subject: string;
  topic_number: RecordId;
  question_hi: string;
  options_hi: string[];
  correct_index: number;
  explanation_hinglish?: string;
};

export type DueMemoryCards = {
  due_count?: number;
  due_cards: MemoryCard[];
};

export type ConceptCard = {
  title_hi?: string;
  summary_md: string;
  common_pitfalls?: string;
};

export type DrillQuestion = {
  id: RecordId;
  question_hi: string;
  options_hi: string[];
};

export type RemedialCapsule = {
  prescription_id: string;
  weakness_summary_hi: string;
  subject: string;
  topic_title_hi: string;
  concept_card?: ConceptCard;
  drill_questions: DrillQuestion[];
};

export type DrillResult = {
  id: RecordId;
  correct_index: number;
  is_correct: boolean;
  explanation_hinglish?: string;
};

export type RemedialOutcome = {
  correct: number;
  total: number;
  accuracy_percent: number;
  results: DrillResult[];
};

export type PedagogyScenario = {
  id: RecordId;
  topic_title_hi: string;
  difficulty?: string;
  case_title_hi: string;
  case_story_hi: string;
  actions_hi: string[];
};

export type PedagogyVerdict = {
  is_ideal: boolean;
  ideal_action_index: number;
  nep_ncf_rationale: string;
};

export type BankQuestion = {
  id: string;
  subject: string;
  part?: string;
  topic_number?: RecordId;
  question_form?: unknown;
  difficulty?: string;
  passage_hi?: string;
  question_hi: string;
  options_hi: string[];
  correct_index: number;
  explanation_hinglish?: string;
};

export type OfflineBundle = {
  version?: string | number;
  exam?: string;
  questions: BankQuestion[];
};

export type SyncBatchReply = {
  status: string;
  synced_sessions: number;
  streak: { current_days: number };
};

/** Returned by operations no screen calls; the app reads none of their keys. */
export type ExamConfig = Record<string, unknown>;
export type MockPack = Record<string, unknown>;
export type MemoryStats = Record<string, unknown>;

// ---- Request bodies ----

export type SaveProfileBody = {
  name: string;
  location: string;
  post: string;
  graduation_subject: string | null;
  category: string;
  target_score: number;
  theme_preference: string;
};

export type OtpRequestBody = { phone: string };
export type OtpVerifyBody = { phone: string; code: string };
export type SubmitAnswersBody = { session_id: string; answers: AnswersMap };
export type CompleteRemedialBody = { answers: Record<string, number> };
export type PedagogyDecisionBody = { selected_action_index: number };
export type MemoryReviewBody = { question_id: RecordId; rating: MemoryRating };
export type SyncBatchBody = { sessions: QueuedSession[] };

// ---- Local records that also travel to the backend ----

/** A practice session scored on the phone, waiting in the sync queue; also the element of a sync batch. */
export type QueuedSession = {
  client_session_id: string;
  subject: string;
  exam: string;
  started_at: string;
  completed_at: string;
  answers: AnswersMap;
};

export type SyncMeta = {
  lastDownloadedAt: string | null;
  lastSyncedAt: string | null;
  bundleVersion?: string | number | null;
};

// ---- Voice socket messages (/ws/voice/{sessionId}), one JSON object per text frame ----

/** "client_native" and "cache_hit" answers are read aloud by the phone; any other is a cloud voice. */
export type VoiceDeliveryMode = 'client_native' | 'cache_hit' | (string & {});

export type VoiceTextQuery = {
  text: string;
  subject: string;
  delivery_mode: VoiceDeliveryMode;
  user_id: string;
  /** The session's exam, so a question outside the subject is looked for in that exam only. */
  exam?: ExamId;
};

export type VoiceAudioQuery = {
  audio_base64: string;
  subject: string;
  delivery_mode: VoiceDeliveryMode;
  user_id: string;
};

/** An answered turn; the only server message the app acts on. */
export type VoiceTurn = {
  type: 'turn_complete';
  /** What the server took the question to be. */
  transcript?: string;
  response_text: string;
  /** A shorter text for reading aloud; the phone reads `response_text` when absent. */
  spoken_text?: string;
  delivery_mode: VoiceDeliveryMode;
  audio_url?: string;
  latency_ms: number;
  estimated_cost_inr: number;
};

/** Sent once the call opens, when its address names the subject (`?subject=…&exam=…`). */
export type VoiceReady = {
  type: 'ready';
  subject: string;
  exam?: ExamId;
  /** Questions the teacher has notes for in this subject, for the session's chips. */
  suggested_questions: { label: string; query: string }[];
};

/** Sent instead of a turn when a message could not be taken; the app ignores it. */
export type VoiceErrorMessage = { type: 'error'; error: string; message: string };
