/*
 * Checks two things against databases created for each test: that sessions opened at the same
 * moment are stored independently, and that later migrations fill in data for rows written before
 * them. The concurrency tests share the fully migrated database and its one user from the setup
 * hook. The migration tests open a second database, stop it at an earlier migration, insert old
 * rows, then migrate to the latest and read the outcome.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase, type TestDatabase } from '../../test/testDatabase.js';
import { openDatabase, type Db } from './connection.js';
import { migrateToLatest, migrateUpTo } from './migrate.js';
import { createSession, findSession, seenQuestions } from './sessions.js';

let database: TestDatabase;
let db: Db;
// The tables must exist before the user row goes in. Sessions opened for 'u1' depend on that row.
beforeEach(async () => {
  database = await freshDatabase();
  db = openDatabase(database.target);
  await migrateToLatest(db);
  await db
    .insertInto('users')
    .values({ id: 'u1', phone: '9000000001', created_at: '2025-03-10T06:00:00.000Z' })
    .execute();
});
// Connections are closed first, so that none is still open on the database being dropped.
afterEach(async () => {
  await db.destroy();
  await database.drop();
});

/**
 * Returns the promise without waiting, which lets callers start many at once. The question id
 * carries n, so a stored session can be traced to its call.
 */
const open = (userId: string, n: number) =>
  createSession(db, {
    userId,
    kind: 'practice',
    exam: 'mp_tet_varg3',
    subject: 'cdp',
    questionIds: [`q${n}`],
    now: new Date('2025-03-10T06:00:00.000Z'),
  });

describe('sessions opened together', () => {
  it('stores every one of many concurrent sessions, each with its own questions', async () => {
    // All 250 calls queue their rows before setImmediate fires, so one flush writes them in chunks
    // of 100, 100 and 50. This covers full chunks and a partial last one.
    const ids = await Promise.all(Array.from({ length: 250 }, (_, n) => open('u1', n)));
    expect(new Set(ids).size).toBe(250);
    const stored = await Promise.all(ids.map((id) => findSession(db, 'u1', id, 'practice')));
    // Promise.all keeps input order, so ids[n] must lead back to question q followed by n; an id
    // resolved for the wrong row would show here.
    expect(stored.map((s) => s?.questionIds)).toEqual(ids.map((_, n) => [`q${n}`]));
  });

  it('fails only the session that cannot be stored', async () => {
    // The three rows share one INSERT, which fails because of the user that does not exist. The
    // flush then retries them singly, and just the middle one rejects.
    const settled = await Promise.allSettled([open('u1', 0), open('no-such-user', 1), open('u1', 2)]);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    for (const s of settled)
      if (s.status === 'fulfilled') expect(await findSession(db, 'u1', s.value, 'practice')).toBeDefined();
  });
});

describe('when questions were last seen', () => {
  it('is filled from the attempts of a database that had them before', async () => {
    const oldDatabase = await freshDatabase();
    const old = openDatabase(oldDatabase.target);
    try {
      // Stops early so that the attempts below are already there when the remaining migrations
      // run.
      await migrateUpTo(old, '003_server_secrets');
      await old
        .insertInto('users')
        .values({ id: 'u1', phone: '9000000001', created_at: '2025-03-01T00:00:00.000Z' })
        .execute();
      const session = (id: string) => ({
        id,
        user_id: 'u1',
        kind: 'practice' as const,
        exam: 'mp_tet_varg3',
        subject: 'cdp',
        question_ids: '[]',
        client_session_id: null,
        created_at: 'x',
        submitted_at: 'x',
        result: null,
      });
      await old
        .insertInto('test_sessions')
        .values([session('s1'), session('s2')])
        .execute();
      const attempt = (sessionId: string, questionId: string, subject: string, at: string) => ({
        session_id: sessionId,
        user_id: 'u1',
        question_id: questionId,
        exam: 'mp_tet_varg3',
        subject,
        part: 'content',
        topic_number: '1',
        is_correct: 0,
        selected_index: null,
        answered_at: at,
        source: 'practice' as const,
      });
      // v3-cdp-001 was met on 2 and 5 March, so the later time must win. The evs row must stay out
      // of the cdp answer.
      await old
        .insertInto('attempts')
        .values([
          attempt('s1', 'v3-cdp-001', 'cdp', '2025-03-02T00:00:00.000Z'),
          attempt('s2', 'v3-cdp-001', 'cdp', '2025-03-05T00:00:00.000Z'),
          attempt('s1', 'v3-cdp-002', 'cdp', '2025-03-02T00:00:00.000Z'),
          attempt('s1', 'v3-evs-001', 'evs', '2025-03-02T00:00:00.000Z'),
        ])
        .execute();
      await migrateToLatest(old);
      expect(Object.fromEntries(await seenQuestions(old, 'u1', 'mp_tet_varg3', 'cdp'))).toEqual({
        'v3-cdp-001': '2025-03-05T00:00:00.000Z',
        'v3-cdp-002': '2025-03-02T00:00:00.000Z',
      });
    } finally {
      // Runs even when an expectation fails; the hooks clean up just the shared database, not this
      // one.
      await old.destroy();
      await oldDatabase.drop();
    }
  });
});

describe('second language migration', () => {
  it('gives profiles saved before it English', async () => {
    const oldDatabase = await freshDatabase();
    const old = openDatabase(oldDatabase.target);
    try {
      await migrateUpTo(old, '007_rate_window_bigint');
      await old
        .insertInto('users')
        .values({ id: 'u1', phone: '9000000001', created_at: '2025-03-01T00:00:00.000Z' })
        .execute();
      // Raw SQL, because the typed insert would demand second_language, a column this older
      // profiles table does not have yet.
      await sql`insert into profiles (user_id, name, location, post, graduation_subject, category, target_score, theme_preference, updated_at)
        values ('u1', 'सीमा', 'भोपाल', 'primary', null, 'general', 100, 'system', '2025-03-01T00:00:00.000Z')`.execute(
        old,
      );
      await migrateToLatest(old);
      expect(await old.selectFrom('profiles').select(['user_id', 'second_language']).execute()).toEqual([
        { user_id: 'u1', second_language: 'english' },
      ]);
    } finally {
      await old.destroy();
      await oldDatabase.drop();
    }
  });
});
