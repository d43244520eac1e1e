// Tables of memory cards, remedial prescriptions and pedagogy decisions (migration 002).
// Times are ISO 8601 instants in UTC as text, like every other table.

export type MemoryCardsTable = {
  user_id: string;
  question_id: string;
  due: string;
  stability: number;
  difficulty: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  /** "new", "learning", "review" or "relearning". */
  state: string;
  last_review: string | null;
  created_at: string;
};

export type PrescriptionStatus = 'pending' | 'done' | 'dismissed';

export type RemedialPrescriptionsTable = {
  id: string;
  user_id: string;
  exam: string;
  subject: string;
  topic_number: string;
  status: PrescriptionStatus;
  weakness_summary_hi: string;
  /** JSON array of the drill's question ids, fixed when prescribed. */
  drill_question_ids: string;
  /** The graded session that showed the weakness. */
  session_id: string;
  created_at: string;
  closed_at: string | null;
  /** accuracy_percent of the latest graded drill. */
  last_accuracy: number | null;
};

export type PedagogyDecisionsTable = {
  id: string;
  user_id: string;
  scenario_id: string;
  selected_action_index: number;
  is_ideal: number;
  decided_at: string;
};

export type CoachingTables = {
  memory_cards: MemoryCardsTable;
  remedial_prescriptions: RemedialPrescriptionsTable;
  pedagogy_decisions: PedagogyDecisionsTable;
};

declare module './schema.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- joins these tables to Database
  interface MoreTables extends CoachingTables {}
}
