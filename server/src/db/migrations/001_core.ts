// Accounts, sign-in, profiles, the question bank, test sessions and graded attempts.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  // Created first because later tables reference users.id. The unique phone allows one account per
  // number. Times here and below are stored as text.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The phone is not a foreign key, so a code can exist for a number that has no users row yet.
  // consumed_at is nullable and starts out empty, while failed_tries starts at 0.
  await db.schema
    .createTable('otp_codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('consumed_at', 'text')
    .execute();
  // Phone comes first, so one number's codes can be found and ordered by creation time without
  // scanning the table.
  await db.schema.createIndex('otp_codes_phone').on('otp_codes').columns(['phone', 'created_at']).execute();

  // No primary key or unique constraint: hits with the same bucket, key and time are kept as
  // separate rows, so each one counts.
  await db.schema
    .createTable('rate_hits')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_hits_key').on('rate_hits').columns(['bucket', 'key', 'at']).execute();

  // The hash itself is the key, so a lookup must hash the presented token first. Deleting a user
  // removes their tokens through the cascade.
  await db.schema
    .createTable('auth_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();

  // user_id is both primary key and foreign key, which limits a user to one profile. Only
  // graduation_subject may be null.
  await db.schema
    .createTable('profiles')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('location', 'text', (c) => c.notNull())
    .addColumn('post', 'text', (c) => c.notNull())
    .addColumn('graduation_subject', 'text')
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('target_score', 'integer', (c) => c.notNull())
    .addColumn('theme_preference', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // options_hi holds a JSON array of strings, which dueCards parses, and correct_index is a number
  // beside it. retired is an integer flag that defaults to 0.
  await db.schema
    .createTable('questions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('exam', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('part', 'text', (c) => c.notNull())
    .addColumn('topic_number', 'text', (c) => c.notNull())
    .addColumn('difficulty', 'text', (c) => c.notNull())
    .addColumn('passage_hi', 'text')
    .addColumn('question_hi', 'text', (c) => c.notNull())
    .addColumn('options_hi', 'text', (c) => c.notNull())
    .addColumn('correct_index', 'integer', (c) => c.notNull())
    .addColumn('explanation_hinglish', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('retired', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('questions_exam_subject')
    .on('questions')
    .columns(['exam', 'subject', 'position'])
    .execute();

  // subject is nullable; takenTests reports null for a full_mock session whatever is stored here.
  // submitted_at and result are nullable too, so a session can be stored before it has either.
  await db.schema
    .createTable('test_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('exam', 'text', (c) => c.notNull())
    .addColumn('subject', 'text')
    .addColumn('question_ids', 'text', (c) => c.notNull())
    .addColumn('client_session_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('submitted_at', 'text')
    .addColumn('result', 'text')
    .execute();
  // Stops a user from having two sessions with the same client id. Nulls count as distinct in a
  // unique index, so sessions without a client id are not limited, and two users may use the same
  // id.
  await db.schema
    .createIndex('test_sessions_client_id')
    .on('test_sessions')
    .columns(['user_id', 'client_session_id'])
    .unique()
    .execute();

  // Exam, subject, part and topic are stored on the attempt itself, so answerTallies can group
  // without joining questions. question_id has no foreign key, so deleting a question does not
  // touch its attempts. is_correct is an integer that the history queries sum: 1, 0, 1 gives 2
  // right answers. A null selected_index marks a skipped question. The primary key allows one
  // attempt per question in a session.
  await db.schema
    .createTable('attempts')
    .addColumn('session_id', 'text', (c) => c.notNull().references('test_sessions.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'text', (c) => c.notNull())
    .addColumn('exam', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('part', 'text', (c) => c.notNull())
    .addColumn('topic_number', 'text', (c) => c.notNull())
    .addColumn('is_correct', 'integer', (c) => c.notNull())
    .addColumn('selected_index', 'integer')
    .addColumn('answered_at', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('attempts_pk', ['session_id', 'question_id'])
    .execute();
  await db.schema.createIndex('attempts_user_subject').on('attempts').columns(['user_id', 'exam', 'subject']).execute();
  // Fits the history queries, which filter by user and by answered_at from a start time on.
  await db.schema.createIndex('attempts_user_time').on('attempts').columns(['user_id', 'answered_at']).execute();

  // The composite key keeps one row per user and day, so a second insert for the same day
  // conflicts instead of counting twice.
  await db.schema
    .createTable('practice_days')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('practice_days_pk', ['user_id', 'day'])
    .execute();

  await db.schema
    .createTable('content_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  // The reverse of the creation order, so referencing tables go before the ones they point to:
  // attempts before test_sessions, and users last. PostgreSQL refuses to drop a table that a
  // foreign key still references.
  for (const t of [
    'content_meta',
    'practice_days',
    'attempts',
    'test_sessions',
    'questions',
    'profiles',
    'auth_tokens',
    'rate_hits',
    'otp_codes',
    'users',
  ]) {
    // Awaited one by one to keep that order. Without an if-exists clause, a missing table makes
    // the rollback fail.
    await db.schema.dropTable(t).execute();
  }
}
