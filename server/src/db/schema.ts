// Table shapes as Kysely sees them. Times are ISO 8601 instants in UTC as text;
// booleans are 0/1 integers so the same migrations run on SQLite and PostgreSQL.
import type { Generated } from 'kysely';

export type UsersTable = {
  id: string;
  phone: string;
  created_at: string;
};

export type OtpCodesTable = {
  id: string;
  phone: string;
  code_hash: string;
  salt: string;
  created_at: string;
  expires_at: string;
  failed_tries: Generated<number>;
  /** Set when the code was used, voided by too many wrong tries, or replaced by a newer code. */
  consumed_at: string | null;
};

export type RateHitsTable = {
  bucket: string;
  key: string;
  at: string;
};

export type AuthTokensTable = {
  token_hash: string;
  user_id: string;
  created_at: string;
  /** Absolute end of the token's life. */
  expires_at: string;
  /** When the token was last seen, to the hour; an idle token expires before expires_at. */
  last_used_at: string | null;
};

export type ProfilesTable = {
  user_id: string;
  name: string;
  location: string;
  post: string;
  graduation_subject: string | null;
  category: string;
  target_score: number;
  theme_preference: string;
  second_language: string;
  updated_at: string;
};

export type QuestionsTable = {
  id: string;
  exam: string;
  subject: string;
  part: string;
  topic_number: string;
  difficulty: string;
  passage_hi: string | null;
  question_hi: string;
  /** JSON array of the four options. */
  options_hi: string;
  correct_index: number;
  explanation_hinglish: string;
  /** Order within its subject file. */
  position: number;
  /** 1 once the question left the content; kept because attempts point at it. */
  retired: Generated<number>;
};

export type SessionKind = 'practice' | 'full_mock' | 'sync';

export type TestSessionsTable = {
  id: string;
  user_id: string;
  kind: SessionKind;
  exam: string;
  subject: string | null;
  /** JSON array of question ids in the order served. */
  question_ids: string;
  /** The phone's id of a synced session; unique per user. */
  client_session_id: string | null;
  created_at: string;
  submitted_at: string | null;
  /** JSON of the result returned at the first submit, replayed on a repeat. */
  result: string | null;
};

export type AttemptsTable = {
  session_id: string;
  user_id: string;
  question_id: string;
  exam: string;
  subject: string;
  part: string;
  topic_number: string;
  is_correct: number;
  selected_index: number | null;
  answered_at: string;
  source: SessionKind;
};

export type PracticeDaysTable = {
  user_id: string;
  /** Calendar day in India (YYYY-MM-DD) on which the user answered anything. */
  day: string;
};

export type QuestionSeenTable = {
  user_id: string;
  exam: string;
  subject: string;
  question_id: string;
  /** The latest answered_at of the user's attempts at the question. */
  last_seen_at: string;
};

export type ContentMetaTable = {
  key: string;
  value: string;
};

/**
 * Tables added by later migrations join the database type by augmenting this interface
 * from their own module: `declare module './schema.js' { interface MoreTables extends TheirTables {} }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface MoreTables {}

export type Database = MoreTables & CoreTables;

export type CoreTables = {
  users: UsersTable;
  otp_codes: OtpCodesTable;
  rate_hits: RateHitsTable;
  auth_tokens: AuthTokensTable;
  profiles: ProfilesTable;
  questions: QuestionsTable;
  test_sessions: TestSessionsTable;
  attempts: AttemptsTable;
  practice_days: PracticeDaysTable;
  question_seen: QuestionSeenTable;
  content_meta: ContentMetaTable;
};
