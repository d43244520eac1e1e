// When each user last met each question, kept up to date by grading. Opening a practice set
// reads at most a bank's worth of rows from here, however long the user's history of attempts.
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('question_seen')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('exam', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('question_id', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('question_seen_pk', ['user_id', 'exam', 'subject', 'question_id'])
    .execute();
  await sql`insert into question_seen (user_id, exam, subject, question_id, last_seen_at)
    select user_id, exam, subject, question_id, max(answered_at) from attempts group by user_id, exam, subject, question_id`.execute(
    db,
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('question_seen').execute();
}
