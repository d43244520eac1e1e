// The voice teacher's memory: the turns of each call (read back for follow-up questions) and
// answers shared by every server process for questions asked again.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('voice_turns')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('session_id', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('question', 'text', (c) => c.notNull())
    // The note the answer came from (null when none fitted), and how much of it was told.
    .addColumn('note_id', 'text')
    .addColumn('part', 'text', (c) => c.notNull())
    .addColumn('asked_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('voice_turns_session')
    .on('voice_turns')
    .columns(['user_id', 'session_id', 'id'])
    .execute();

  await db.schema
    .createTable('voice_answer_cache')
    .addColumn('cache_key', 'text', (c) => c.primaryKey())
    .addColumn('note_id', 'text')
    .addColumn('response_text', 'text', (c) => c.notNull())
    .addColumn('spoken_text', 'text', (c) => c.notNull())
    .addColumn('sources', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('voice_answer_cache').execute();
  await db.schema.dropTable('voice_turns').execute();
}
