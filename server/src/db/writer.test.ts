// Graded sessions on SQLite are written by the writer thread; requests on this thread read and
// write the same file beside it.
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PracticeSet } from '@zirevuv/contracts';
import { bearer, makeTestApp, signIn, VARG3_PROFILE, type TestApp } from '../../test/helpers.js';
import { TEST_DIALECT } from '../../test/testDatabase.js';
import { writerOf } from './connection.js';
import type { Writer } from './writer.js';

let t: TestApp;
// Each test gets an app of its own. The counts further down read whole tables without filtering by
// user, so rows left by an earlier test would break them.
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

async function openSet(auth: Record<string, string>): Promise<PracticeSet> {
  const res = await t.app.inject({ url: '/mock-test/practice/cdp?limit=10', headers: auth });
  expect(res.statusCode).toBe(200);
  return res.json() as PracticeSet;
}

/**
 * Leaves the status to the caller, since the first test expects a 503. Passing the same set again
 * sends the same session_id, which is what makes the second call a repeat and not a new session.
 */
const submit = (auth: Record<string, string>, set: PracticeSet) =>
  t.app.inject({
    method: 'POST',
    url: '/mock-test/practice/cdp/submit',
    headers: auth,
    // All wrong (the fixture's answer is (n - 1) % 4): memory cards and remedies are written too.
    payload: { session_id: set.session_id, answers: Object.fromEntries(set.questions.map((q) => [q.id, 3])) },
  });

const attemptsOf = async (sessionKey: string | undefined) =>
  (await t.app.zirevuv.db.selectFrom('attempts').select('question_id').where('session_id', '=', sessionKey!).execute())
    .length;

/** Makes the writer's next write end the thread once it has been sent, before any reply. */
function crashAfterSending(writer: Writer): void {
  // Bound before the method is replaced, so the wrapper can still reach the real run.
  const run = writer.run.bind(writer);
  writer.run = (name, input) => {
    // Restored before the call, so a single write is hit and the repeat goes through the untouched
    // method.
    writer.run = run;
    // Has to come before the setImmediate below: run queues its flush with setImmediate too, and
    // those callbacks fire in order. The other way round, with no thread started yet, terminate
    // would find nothing to end and the write would simply succeed.
    const answer = run(name, input);
    // Queued after the writer's own send, which runs on the next turn too.
    setImmediate(() => void writer.terminate());
    return answer;
  };
}

describe.skipIf(TEST_DIALECT !== 'sqlite')('the writer thread', () => {
  it('answers 503 JSON when it dies mid-write, starts again, and the repeat counts once', async () => {
    const auth = bearer(await signIn(t, '9876543210'));
    const set = await openSet(auth);
    crashAfterSending(writerOf(t.app.zirevuv.db)!);

    // The thread's exit rejects the job already marked as sent with WriterUnavailable, so the
    // request gets an answer instead of hanging.
    const lost = await submit(auth, set);
    expect(lost.statusCode).toBe(503);
    expect(lost.json()).toMatchObject({ error: 'unavailable' });

    // The lost write may or may not have committed, and the test has to pass either way. This
    // submit makes flush start a new thread, as the exit handler cleared the old one.
    const again = await submit(auth, set);
    expect(again.statusCode).toBe(200);
    const repeat = await submit(auth, set);
    expect(repeat.body).toBe(again.body);
    // One set was opened, so the first row is its session. With ten questions, three submits must
    // leave 10 attempts, not 20 or 30.
    const key = (await t.app.zirevuv.db.selectFrom('test_sessions').select('id').executeTakeFirst())?.id;
    expect(await attemptsOf(key)).toBe(set.questions.length);
  });

  it('commits the writes in flight before the database closes', async () => {
    const auth = bearer(await signIn(t, '9876543210'));
    const sets = await Promise.all([openSet(auth), openSet(auth), openSet(auth)]);
    const writer = writerOf(t.app.zirevuv.db)!;
    const run = writer.run.bind(writer);
    let sent!: () => void;
    // The executor runs synchronously, so sent is assigned before the wrapper below can call it.
    const allSent = new Promise<void>((resolve) => (sent = resolve));
    let calls = 0;
    writer.run = (name, input) => {
      // Calls the real run first and counts afterwards, so at the third call all three jobs are
      // already in the writer's queue.
      const answer = run(name, input);
      if (++calls === sets.length) sent();
      return answer;
    };
    // Not awaited here: the requests must still be open when the app starts to close.
    const replies = Promise.all(sets.map((set) => submit(auth, set)));
    // Closing earlier could stop the writer before a submit reaches it, and run rejects whatever
    // comes after stop.
    await allSent;
    await t.app.close();
    expect((await replies).map((r) => r.statusCode)).toEqual([200, 200, 200]);

    // The app's own connection is closed by now, so the file is opened afresh; this also shows
    // that the rows are on disk.
    const file = new BetterSqlite3(t.settings.databasePath, { readonly: true });
    try {
      const row = file.prepare("select count(*) as n from test_sessions where kind = 'practice'").get() as {
        n: number;
      };
      expect(row.n).toBe(sets.length);
    } finally {
      file.close();
    }
  });

  it('runs submits, syncs and this thread’s own writes together without a busy database', async () => {
    const users = await Promise.all(
      ['9876543210', '9876543211', '9876543212'].map(async (p) => bearer(await signIn(t, p))),
    );
    // Two sets per user, in user order, so set i belongs to user floor(i / 2): sets 4 and 5 go to
    // the third user.
    const sets = await Promise.all(users.flatMap((auth) => [openSet(auth), openSet(auth)]));
    // Thirteen requests start together: six submits, three syncs, three profile writes and a
    // logout.
    const replies = await Promise.all([
      ...sets.map((set, i) => submit(users[Math.floor(i / 2)]!, set)),
      ...users.map((auth, i) =>
        t.app.inject({
          method: 'POST',
          url: '/sync/batch',
          headers: auth,
          payload: {
            sessions: [
              {
                client_session_id: `offline_1741586400000_abc${i}0`,
                subject: 'cdp',
                exam: 'mp_tet_varg3',
                started_at: '2025-03-09T10:00:00.000Z',
                completed_at: '2025-03-09T10:10:00.000Z',
                answers: { 'v3-cdp-001': 0, 'v3-cdp-002': 0 },
              },
            ],
          },
        }),
      ),
      // Written on this thread's connection, beside the writer thread's.
      ...users.map((auth) => t.app.inject({ method: 'POST', url: '/profile', headers: auth, payload: VARG3_PROFILE })),
      t.app.inject({ method: 'POST', url: '/auth/logout', headers: users[2]! }),
    ]);
    // Compared as a list of equal length, so a failure shows the position of the request that did
    // not get 200.
    expect(replies.map((r) => r.statusCode)).toEqual(replies.map(() => 200));
    // A 200 alone does not prove a stored row: six practice and three sync sessions must be there.
    const sessions = await t.app.zirevuv.db.selectFrom('test_sessions').select('kind').execute();
    expect(sessions.filter((s) => s.kind === 'practice')).toHaveLength(sets.length);
    expect(sessions.filter((s) => s.kind === 'sync')).toHaveLength(users.length);
  });
});
