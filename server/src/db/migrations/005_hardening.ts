// Token idle expiry, shared request counters, full mock papers handed out, and review replays.
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('auth_tokens').addColumn('last_used_at', 'text').execute();
  // Tokens issued before idle expiry existed get a full idle period from now, not from their issue.
  await sql`update auth_tokens set last_used_at = ${new Date().toISOString()}`.execute(db);
  await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

  // One counter row per (bucket, key, window): a request costs one upsert.
  await db.schema
    .createTable('rate_windows')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_windows_pk', ['bucket', 'key', 'window_start'])
    .execute();
  await db.schema.createIndex('rate_windows_expiry').on('rate_windows').column('expires_at').execute();

  await db.schema
    .createTable('mock_papers')
    .addColumn('session_id', 'text', (c) => c.primaryKey().references('test_sessions.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('exam', 'text', (c) => c.notNull())
    .addColumn('pack_id', 'text', (c) => c.notNull())
    .addColumn('issued_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('mock_papers_user').on('mock_papers').columns(['user_id', 'expires_at']).execute();

  await db.schema
    .createTable('memory_reviews')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'text', (c) => c.notNull())
    .addColumn('review_key', 'text', (c) => c.notNull())
    .addColumn('reply', 'text', (c) => c.notNull())
    .addColumn('reviewed_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('memory_reviews_pk', ['user_id', 'question_id', 'review_key'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('memory_reviews').execute();
  await db.schema.dropTable('mock_papers').execute();
  await db.schema.dropTable('rate_windows').execute();
  await db.schema.dropIndex('auth_tokens_user').execute();
  await db.schema.alterTable('auth_tokens').dropColumn('last_used_at').execute();
}
