// Memory cards, remedial prescriptions and pedagogy decisions.
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  // The primary key pairs user and question, so a user holds at most one card per question, and a
  // second plain insert for the same pair fails. last_review is the one column that may be null.
  // question_id has no foreign key, so the database does not check that the question exists.
  await db.schema
    .createTable('memory_cards')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'text', (c) => c.notNull())
    .addColumn('due', 'text', (c) => c.notNull())
    .addColumn('stability', 'double precision', (c) => c.notNull())
    .addColumn('difficulty', 'double precision', (c) => c.notNull())
    .addColumn('scheduled_days', 'integer', (c) => c.notNull())
    .addColumn('learning_steps', 'integer', (c) => c.notNull())
    .addColumn('reps', 'integer', (c) => c.notNull())
    .addColumn('lapses', 'integer', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('last_review', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('memory_cards_pk', ['user_id', 'question_id'])
    .execute();
  // With user_id first, one user's cards can be read in order of due without scanning other users'
  // rows. As due is text, that order follows time only while the values share one sortable format,
  // such as ISO in UTC.
  await db.schema.createIndex('memory_cards_due').on('memory_cards').columns(['user_id', 'due']).execute();

  // closed_at and last_accuracy may be null, so a row can be inserted before either is known.
  // session_id carries no foreign key: deleting a user removes the prescriptions, deleting a
  // session does not.
  await db.schema
    .createTable('remedial_prescriptions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('exam', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('topic_number', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('weakness_summary_hi', 'text', (c) => c.notNull())
    .addColumn('drill_question_ids', 'text', (c) => c.notNull())
    .addColumn('session_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('closed_at', 'text')
    .addColumn('last_accuracy', 'double precision')
    .execute();
  // Equality on user_id and status leaves the matching rows already sorted by created_at.
  await db.schema
    .createIndex('remedial_user_status')
    .on('remedial_prescriptions')
    .columns(['user_id', 'status', 'created_at'])
    .execute();
  // At most one pending prescription per topic, even when two sessions are graded at once.
  await db.schema
    .createIndex('remedial_one_pending_per_topic')
    .on('remedial_prescriptions')
    .columns(['user_id', 'exam', 'subject', 'topic_number'])
    .unique()
    .where(sql.ref('status'), '=', 'pending')
    .execute();

  // The key is the row's own id, so a user can decide the same scenario repeatedly and keep a row
  // for each decision. is_ideal is an integer because recordDecision stores the flag as 1 or 0.
  await db.schema
    .createTable('pedagogy_decisions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('scenario_id', 'text', (c) => c.notNull())
    .addColumn('selected_action_index', 'integer', (c) => c.notNull())
    .addColumn('is_ideal', 'integer', (c) => c.notNull())
    .addColumn('decided_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('pedagogy_decisions_user')
    .on('pedagogy_decisions')
    .columns(['user_id', 'decided_at'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  // Reverse order of creation. These tables reference users but not one another, and their indexes
  // go with them.
  for (const t of ['pedagogy_decisions', 'remedial_prescriptions', 'memory_cards']) {
    // There is no ifExists here, so a missing table makes the rollback fail instead of passing
    // silently.
    await db.schema.dropTable(t).execute();
  }
}
