/*
 * Checks the offline side of the app: the downloadable question bundle and the batch that later
 * brings back sessions answered without a connection. A batch may hold practice sessions, sets the
 * server issued earlier and whole mock papers, and the tests look at both the reply and the stored
 * rows. The recurring rule is that a session counts once, whichever route delivers it and however
 * often. The clock matters throughout, because a completion time is limited by the age of the
 * account, and the account is created at whatever time the clock shows at sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FullMockResult, OfflineBundle, PracticeSet, ProgressHistory, QueuedSession } from '@zirevuv/contracts';
import type { BankEntry } from '../content/load.js';
import { seenQuestions } from '../db/sessions.js';
import { offlinePaperQuestions } from './sync.js';
import { bearer, makeTestApp, signIn, VARG2_PROFILE, type TestApp } from '../../test/helpers.js';

let t: TestApp;
/**
 * Headers and not a bare token. Several tests replace them to act as an older account, and
 * sendBatch reads them at the moment of the call.
 */
let auth: Record<string, string>;
beforeEach(async () => {
  t = await makeTestApp();
  auth = bearer(await signIn(t, '9876543210'));
});
afterEach(() => t.close());

/**
 * A practice session with one right, one wrong and one skipped answer. Overrides replace whole
 * fields, so passing answers drops these three instead of adding to them.
 */
const session = (over: Partial<QueuedSession> = {}): QueuedSession => ({
  client_session_id: 'offline_1741586400000_abc12',
  subject: 'cdp',
  exam: 'mp_tet_varg3',
  started_at: '2025-03-09T10:00:00.000Z',
  completed_at: '2025-03-09T10:10:00.000Z',
  // v3-cdp-001 is right with option 0, v3-cdp-002 with option 1.
  answers: { 'v3-cdp-001': 0, 'v3-cdp-002': 0, 'v3-cdp-003': null },
  ...over,
});
/**
 * Takes unknown entries so that broken sessions can be sent next to valid ones.
 */
const sendBatch = (sessions: unknown[]) =>
  t.app.inject({ method: 'POST', url: '/sync/batch', headers: auth, payload: { sessions } });
/**
 * Returns the rows of all users, so counts in tests with two accounts cover both of them.
 */
const attemptRows = () => t.app.zirevuv.db.selectFrom('attempts').selectAll().orderBy('question_id').execute();

describe('sync bundle', () => {
  it('holds every question of the exam with answers, ids as strings', async () => {
    const res = await t.app.inject({ url: '/sync/bundle', headers: auth });
    expect(res.statusCode).toBe(200);
    const bundle = res.json() as OfflineBundle;
    expect(bundle.exam).toBe('mp_tet_varg3');
    // Varg 3 fixture: 40 + 32 + 30 + 5 + 30 + 30.
    expect(bundle.questions).toHaveLength(167);
    // The bundle carries the right option and the explanation of its questions, unlike a practice
    // set or capsule, since a device without a connection has to grade by itself.
    expect(
      bundle.questions.every(
        (q) => typeof q.id === 'string' && typeof q.correct_index === 'number' && q.explanation_hinglish,
      ),
    ).toBe(true);
    expect(typeof bundle.version).toBe('string');
  });

  it('follows the profile unless an exam is asked, and versions differ by exam', async () => {
    await t.app.inject({ method: 'POST', url: '/profile', headers: auth, payload: VARG2_PROFILE });
    // The saved profile is Varg 2, so the plain request follows it, while the query parameter
    // overrides it for the second one.
    const mine = (await t.app.inject({ url: '/sync/bundle', headers: auth })).json() as OfflineBundle;
    const varg3 = (
      await t.app.inject({ url: '/sync/bundle?exam=mp_tet_varg3', headers: auth })
    ).json() as OfflineBundle;
    expect(mine.exam).toBe('mp_tet_varg2');
    expect(varg3.exam).toBe('mp_tet_varg3');
    // With equal versions a client that switched exams could take its old bundle for the current
    // one.
    expect(mine.version).not.toBe(varg3.version);
  });
});

describe('sync batch', () => {
  it('grades a session under its completion time and a retried batch counts once', async () => {
    // An account from before the session: a completion time is never moved before the account.
    t.clock.set('2025-03-09T09:00:00.000Z');
    // Signing in while the clock shows 09:00 creates the account before the session's completion
    // at 10:10, so that time is kept as sent.
    auth = bearer(await signIn(t, '9000000009'));
    t.clock.set('2025-03-09T12:00:00.000Z');
    const first = await sendBatch([session()]);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ status: 'success', synced_sessions: 1, streak: { current_days: 1 } });
    const rows = await attemptRows();
    // The rows carry the completion time and not the time of the sync at 12:00. A skipped question
    // is stored as well, with a null option and not correct, so three answers make three rows.
    expect(rows.map((r) => [r.question_id, r.is_correct, r.selected_index, r.answered_at, r.source])).toEqual([
      ['v3-cdp-001', 1, 0, '2025-03-09T10:10:00.000Z', 'sync'],
      ['v3-cdp-002', 0, 0, '2025-03-09T10:10:00.000Z', 'sync'],
      ['v3-cdp-003', 0, null, '2025-03-09T10:10:00.000Z', 'sync'],
    ]);

    const retry = await sendBatch([session()]);
    // A duplicate is still included in synced_sessions; duplicate_sessions only says how many of
    // those had been counted before.
    expect(retry.json()).toMatchObject({ status: 'success', synced_sessions: 1, duplicate_sessions: 1 });
    expect(await attemptRows()).toHaveLength(3);
  });

  it('counts a session once when the same batch reaches two server processes at the same time', async () => {
    // A second app on the same database behaves like another server process: nothing kept in the
    // memory of one can protect the other, so the single count has to be ensured through the
    // database.
    const second = await makeTestApp({}, {}, t.database);
    try {
      const send = (app: TestApp) =>
        app.app.inject({ method: 'POST', url: '/sync/batch', headers: auth, payload: { sessions: [session()] } });
      // Alternates between the two apps and sends all four without waiting. All must answer 200,
      // so the losers of the race report a duplicate and not a conflict.
      const replies = await Promise.all([send(t), send(second), send(t), send(second)]);
      expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
      expect(await attemptRows()).toHaveLength(3);
      const sessions = await t.app.zirevuv.db.selectFrom('test_sessions').select('id').execute();
      expect(sessions).toHaveLength(1);
    } finally {
      // The first app still uses this database, and afterEach closes that one afterwards.
      await second.close({ keepDatabase: true });
    }
  });

  it('rejects a malformed session by index and still counts the valid ones', async () => {
    // Entry 0 is valid; the other four fail on a date, an unknown subject, a value that is no
    // object, and an option index beyond 3.
    const res = await sendBatch([
      session({ client_session_id: 'a' }),
      { ...session({ client_session_id: 'b' }), completed_at: 'yesterday' },
      session({ client_session_id: 'c', subject: 'astrology' }),
      'not a session',
      session({ client_session_id: 'e', answers: { 'v3-cdp-004': 7 } }),
    ]);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { synced_sessions: number; rejected: { index: number; field: string }[] };
    expect(body.synced_sessions).toBe(1);
    // The index is the position in the batch as sent, so a client can find the entry again. An
    // entry that is no object has no inner field to name, hence plain sessions.3.
    expect(body.rejected.map((r) => [r.index, r.field])).toEqual([
      [1, 'sessions.1.completed_at'],
      [2, 'sessions.2.subject'],
      [3, 'sessions.3'],
      [4, 'sessions.4.answers.v3-cdp-004'],
    ]);
  });

  it('builds the streak from practice days in India, across midnight IST', async () => {
    t.clock.set('2025-03-10T19:00:00.000Z'); // 00:30 on 11 March in India
    // The account dates from 06:00 UTC on 10 March, before both completion times, so neither is
    // moved. In UTC both fall on the same date, and a streak counted that way would be 1.
    const res = await sendBatch([
      // 10 March 23:50 IST and 11 March 00:10 IST: two days in a row.
      session({ client_session_id: 'x', completed_at: '2025-03-10T18:20:00.000Z' }),
      session({ client_session_id: 'y', completed_at: '2025-03-10T18:40:00.000Z' }),
    ]);
    expect(res.json()).toMatchObject({ synced_sessions: 2, streak: { current_days: 2 } });
  });

  it('takes the answers of an online set whose submit was lost, and then counts its submit once', async () => {
    // The set is fetched online and never submitted, so the server knows its session id but has no
    // answers for it.
    const set = (await t.app.inject({ url: '/mock-test/practice/cdp?limit=2', headers: auth })).json() as PracticeSet;
    const answers = Object.fromEntries(set.questions.map((q) => [String(q.id), null]));
    const res = await sendBatch([session({ client_session_id: set.session_id, answers })]);
    // The queued copy is the first to bring answers, so it is no duplicate even though the session
    // id already exists.
    expect(res.json()).toMatchObject({ synced_sessions: 1, duplicate_sessions: 0 });
    const online = await t.app.inject({
      method: 'POST',
      url: '/mock-test/practice/cdp/submit',
      headers: auth,
      payload: { session_id: set.session_id, answers },
    });
    expect(online.statusCode).toBe(200);
    // Two questions make two rows. Four would mean that the late online submit had been graded a
    // second time.
    expect(await attemptRows()).toHaveLength(2);
  });

  it('counts an online set already submitted as a duplicate when its queued copy arrives', async () => {
    const set = (await t.app.inject({ url: '/mock-test/practice/cdp?limit=2', headers: auth })).json() as PracticeSet;
    const answers = Object.fromEntries(set.questions.map((q) => [String(q.id), 0]));
    const online = await t.app.inject({
      method: 'POST',
      url: '/mock-test/practice/cdp/submit',
      headers: auth,
      payload: { session_id: set.session_id, answers },
    });
    expect(online.statusCode).toBe(200);
    // The reverse order of the test above: the submit route was first, so the queued copy is the
    // one that counts as a duplicate.
    const res = await sendBatch([session({ client_session_id: set.session_id, answers })]);
    expect(res.json()).toMatchObject({ synced_sessions: 1, duplicate_sessions: 1 });
    expect(await attemptRows()).toHaveLength(2);
  });

  it('treats another user’s practice id as a plain offline id and leaves that session alone', async () => {
    const other = bearer(await signIn(t, '9000000009'));
    // The set was issued to the other account, while the batch below is sent by the default one
    // under the same session id.
    const set = (await t.app.inject({ url: '/mock-test/practice/cdp?limit=2', headers: other })).json() as PracticeSet;
    const answers = Object.fromEntries(set.questions.map((q) => [String(q.id), 0]));
    // The id does not match a session of the sender, so it only serves to recognise a retry. A new
    // session is stored and the reply does not hint that the id is in use elsewhere.
    expect((await sendBatch([session({ client_session_id: set.session_id, answers })])).json()).toMatchObject({
      synced_sessions: 1,
      duplicate_sessions: 0,
    });
    const owners = await t.app.inject({
      method: 'POST',
      url: '/mock-test/practice/cdp/submit',
      headers: other,
      payload: { session_id: set.session_id, answers },
    });
    expect(owners.statusCode).toBe(200);
    // The owner's submit is graded as an ordinary online set, so the foreign copy has neither
    // closed nor replaced it.
    expect(owners.json()).not.toHaveProperty('is_offline');
    // Two rows belong to the sender's copy and two to the owner's submit.
    expect(await attemptRows()).toHaveLength(4);
  });

  it('never moves a question’s last-seen time back for an older offline session', async () => {
    // A limit of 40 takes in the whole cdp bank, so submitting it without any answers still marks
    // all 40 questions as seen.
    const set = (await t.app.inject({ url: '/mock-test/practice/cdp?limit=40', headers: auth })).json() as PracticeSet;
    await t.app.inject({
      method: 'POST',
      url: '/mock-test/practice/cdp/submit',
      headers: auth,
      payload: { session_id: set.session_id, answers: {} },
    });
    // Completed the day before the online set above.
    await sendBatch([session({ completed_at: '2025-03-09T10:10:00.000Z' })]);
    const userId = (await t.app.zirevuv.db.selectFrom('users').select('id').executeTakeFirstOrThrow()).id;
    const seen = await seenQuestions(t.app.zirevuv.db, userId, 'mp_tet_varg3', 'cdp');
    // The entry must keep the time of the online submit, and the size of 40 shows that the later
    // batch added no further question.
    expect(seen.get('v3-cdp-001')).toBe(t.clock.now().toISOString());
    expect(seen.size).toBe(40);
  });

  it('refuses a batch over 500 sessions', async () => {
    // One session over the limit fails the request as a whole with 400 and no partial count,
    // unlike a bad entry, which is rejected by its index.
    const res = await sendBatch(
      Array.from({ length: 501 }, (_, i) => session({ client_session_id: `s${i}`, answers: {} })),
    );
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ field: 'body.sessions' });
  });
});

describe('what a sync batch may claim', () => {
  const DAY = 24 * 60 * 60 * 1000;

  it('grades a served practice set only on its own questions, subject and exam', async () => {
    const set = (await t.app.inject({ url: '/mock-test/practice/cdp?limit=5', headers: auth })).json() as PracticeSet;
    const own = Object.fromEntries(set.questions.map((q) => [String(q.id), 0]));
    // Five maths questions the set never contained, sent together with a false subject to see
    // which source the grading believes.
    const maths = Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`v3-maths-00${i + 1}`, 0]));
    const res = await sendBatch([
      session({
        client_session_id: set.session_id,
        subject: 'maths',
        completed_at: t.clock.now().toISOString(),
        answers: { ...maths, ...own },
      }),
    ]);
    expect(res.json()).toMatchObject({ synced_sessions: 1 });
    const rows = await attemptRows();
    // The foreign answers are left out without rejecting the session. Question list, subject and
    // exam come from the set as the server issued it, not from the batch.
    expect(rows.map((r) => r.question_id).sort()).toEqual(set.questions.map((q) => String(q.id)).sort());
    expect(new Set(rows.map((r) => r.subject))).toEqual(new Set(['cdp']));
    const stored = await t.app.zirevuv.db
      .selectFrom('test_sessions')
      .select(['subject', 'result'])
      .executeTakeFirstOrThrow();
    expect(stored.subject).toBe('cdp');
    // The stored result must agree with the rows: had the maths answers been counted, the total
    // would be 10 and not 5.
    expect(JSON.parse(stored.result!)).toMatchObject({ subject: 'cdp', total: 5, attempted: 5 });
  });

  // The earliest time allowed is the later of two limits, the account's creation and 30 days
  // before now. An account 2 days old limits a claim of 400 days back to 2, one of 100 days limits
  // 60 to 30, and 12 days back is within both limits and stays.
  it.each([
    { name: 'before the account existed', accountAgeDays: 2, backDays: 400, expectedBackDays: 2 },
    { name: 'more than 30 days back', accountAgeDays: 100, backDays: 60, expectedBackDays: 30 },
    { name: 'within 30 days, after the account', accountAgeDays: 100, backDays: 12, expectedBackDays: 12 },
  ] satisfies { name: string; accountAgeDays: number; backDays: number; expectedBackDays: number }[])(
    'clamps a completion time $name',
    async ({ accountAgeDays, backDays, expectedBackDays }) => {
      const now = Date.parse('2025-06-01T06:00:00.000Z');
      // The first sign-in creates the account at its intended age. The second, after the clock has
      // moved to the present, uses the same number and so returns to that account.
      t.clock.set(new Date(now - accountAgeDays * DAY).toISOString());
      await signIn(t, '9000000008');
      t.clock.set(new Date(now).toISOString());
      auth = bearer(await signIn(t, '9000000008'));
      await sendBatch([session({ completed_at: new Date(now - backDays * DAY).toISOString() })]);
      const rows = await attemptRows();
      expect(new Set(rows.map((r) => r.answered_at))).toEqual(
        new Set([new Date(now - expectedBackDays * DAY).toISOString()]),
      );
    },
  );

  it('cannot build a long streak from backdated sessions', async () => {
    t.clock.advance(2 * DAY);
    const now = t.clock.now().getTime();
    // The sessions reach back 399 days, one per day. Times before the account are moved up to its
    // creation and not refused, so all 400 are synced but fall on only three different days.
    const res = await sendBatch(
      Array.from({ length: 400 }, (_, i) =>
        session({ client_session_id: `offline_${i}`, completed_at: new Date(now - i * DAY).toISOString() }),
      ),
    );
    // The account is two days old: today, yesterday and the day it was made.
    expect(res.json()).toMatchObject({ synced_sessions: 400, streak: { current_days: 3 } });
  });
});

describe('a full paper sat offline', () => {
  // The five sections of a Varg 3 paper with English as the second language; at 30 questions each
  // they make 150.
  const VARG3_ENGLISH = ['cdp', 'hindi', 'english', 'maths', 'evs'];

  /** A Varg 3 paper drawn from the downloaded bank: 30 questions of each section, the first right, the rest skipped. */
  async function offlinePaper(sections = VARG3_ENGLISH, perSection = 30) {
    // The bundle supplies both the ids and the right options, just as a device would have them.
    // One right answer per section makes the expected score equal to the number of sections, 5 for
    // a whole paper.
    const bundle = (await t.app.inject({ url: '/sync/bundle', headers: auth })).json() as OfflineBundle;
    const answers: Record<string, number | null> = {};
    for (const subject of sections) {
      const pool = bundle.questions.filter((q) => q.subject === subject).slice(0, perSection);
      pool.forEach((q, i) => (answers[q.id] = i === 0 ? q.correct_index : null));
    }
    // No subject is given, since a full paper spans several; naming one is an error, as a case
    // further down shows.
    return {
      client_session_id: 'offline_full_1741586400000_abc12',
      kind: 'full_mock',
      exam: 'mp_tet_varg3',
      started_at: '2025-03-09T10:00:00.000Z',
      completed_at: '2025-03-09T12:30:00.000Z',
      answers,
    } satisfies QueuedSession;
  }

  it('is graded as a full mock, with the questions new to the candidate, and a retry counts once', async () => {
    // The account must be older than the paper's completion at 12:30, or the stored time would be
    // moved.
    t.clock.set('2025-03-09T09:00:00.000Z');
    auth = bearer(await signIn(t, '9000000019'));
    t.clock.set('2025-03-09T13:00:00.000Z');
    const paper = await offlinePaper();
    const first = await sendBatch([paper]);
    expect(first.json()).toMatchObject({ status: 'success', synced_sessions: 1, duplicate_sessions: 0, rejected: [] });

    const stored = await t.app.zirevuv.db.selectFrom('test_sessions').selectAll().execute();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ kind: 'full_mock', subject: null, client_session_id: paper.client_session_id });
    const result = JSON.parse(stored[0]!.result!) as FullMockResult;
    // Skipped questions count as new too: all 150 are new to this account, although only 5 were
    // answered.
    expect(result).toMatchObject({ score: 5, total: 150, attempted: 5, skipped: 145, new_questions: 150 });
    expect(result.by_subject.map((s) => [s.subject, s.correct, s.total])).toEqual(
      VARG3_ENGLISH.map((subject) => [subject, 1, 30]),
    );
    const rows = await attemptRows();
    expect(rows).toHaveLength(150);
    // The rows of a paper carry full_mock as their source, where a practice session from the queue
    // carries sync.
    expect(new Set(rows.map((r) => [r.source, r.answered_at].join(' ')))).toEqual(
      new Set(['full_mock 2025-03-09T12:30:00.000Z']),
    );

    // Reads the paper back through the history route, which must show it as one test and not as
    // five sections.
    const history = (await t.app.inject({ url: '/progress/history', headers: auth })).json() as ProgressHistory;
    expect(history.days.flatMap((d) => d.tests)).toEqual([
      expect.objectContaining({ kind: 'full_mock', subject: null, marks: 5, total: 150 }),
    ]);

    const retry = await sendBatch([paper]);
    expect(retry.json()).toMatchObject({ synced_sessions: 1, duplicate_sessions: 1 });
    expect(await attemptRows()).toHaveLength(150);
  });

  it('a paper the server issued, queued when its submit could not be sent, is stored as that paper and closes it', async () => {
    const issued = (await t.app.inject({ url: '/mock-test/mp_tet_varg3/full', headers: auth })).json() as {
      session_id: string;
      questions: { id: string }[];
    };
    const bundle = (await t.app.inject({ url: '/sync/bundle', headers: auth })).json() as OfflineBundle;
    // The issued paper comes without right options, so they are looked up in the bundle by
    // question id.
    const key = new Map(bundle.questions.map((q) => [q.id, q.correct_index]));
    const answers: Record<string, number | null> = {};
    // Only the first three questions are answered, all of them right; the other 147 are sent as
    // null.
    issued.questions.forEach((q, i) => (answers[String(q.id)] = i < 3 ? key.get(String(q.id))! : null));
    // Queued long after the paper's time, when the submit route itself would refuse it.
    t.clock.advance(6 * 60 * 60 * 1000);
    // Completed 2 hours 29 minutes after the start, while the clock now stands six hours later.
    // The claimed completion time is what makes the paper acceptable.
    const queued = {
      client_session_id: issued.session_id,
      kind: 'full_mock',
      exam: 'mp_tet_varg3',
      started_at: '2025-03-10T06:00:00.000Z',
      completed_at: '2025-03-10T08:29:00.000Z',
      answers,
    } satisfies QueuedSession;
    expect((await sendBatch([queued])).json()).toMatchObject({ synced_sessions: 1, duplicate_sessions: 0 });

    const stored = await t.app.zirevuv.db.selectFrom('test_sessions').selectAll().execute();
    // A single row under the issued id shows that the queue filled the existing session instead of
    // adding an offline one beside it.
    expect(stored.map((r) => [r.id, r.kind, r.submitted_at !== null])).toEqual([
      [issued.session_id, 'full_mock', true],
    ]);
    expect(JSON.parse(stored[0]!.result!)).toMatchObject({ score: 3, attempted: 3, total: 150 });
    // The paper counts once: again through the queue, or through the submit route.
    expect((await sendBatch([queued])).json()).toMatchObject({ duplicate_sessions: 1 });
    const again = await t.app.inject({
      method: 'POST',
      url: '/mock-test/mp_tet_varg3/full/submit',
      headers: auth,
      payload: { session_id: issued.session_id, answers: {} },
    });
    // This submit has no answers at all, yet the score is still 3: the stored result is returned
    // and nothing is graded again.
    expect(again.json()).toMatchObject({ score: 3 });
    expect(await attemptRows()).toHaveLength(150);
  });

  // All six cases add up to 150 questions, so the total alone cannot tell a fitting paper from a
  // wrong one. What decides is the split: 30 for each Varg 3 section with one whole language, or
  // 30 of Part A and 120 of a single Part B subject for Varg 2.
  it.each([
    ['Varg 3 with English', 'mp_tet_varg3', { cdp: 30, hindi: 30, english: 30, maths: 30, evs: 30 }, true],
    ['Varg 3 with Sanskrit', 'mp_tet_varg3', { cdp: 30, hindi: 30, sanskrit: 30, maths: 30, evs: 30 }, true],
    [
      'Varg 3 with half of each language',
      'mp_tet_varg3',
      { cdp: 30, hindi: 30, english: 15, sanskrit: 15, maths: 30, evs: 30 },
      false,
    ],
    ['Varg 3 with a section of 31', 'mp_tet_varg3', { cdp: 31, hindi: 29, english: 30, maths: 30, evs: 30 }, false],
    ['Varg 2 with Part B Maths', 'mp_tet_varg2', { part_a: 30, maths: 120 }, true],
    ['Varg 2 with two Part B subjects', 'mp_tet_varg2', { part_a: 30, maths: 60, science: 60 }, false],
  ] as const)('takes a paper of the exam’s pattern only: %s', (_, exam, counts, fits) => {
    // Calls the check directly with an invented bank, which allows splits the fixture bank has too
    // few questions for. The cast is needed because the entries hold only the four fields set
    // here.
    const bank = new Map<string, BankEntry>();
    const answers: Record<string, null> = {};
    for (const [subject, n] of Object.entries(counts)) {
      for (let i = 0; i < n; i++) {
        const id = `${subject}-${i}`;
        bank.set(id, { id, exam, subject, correct_index: 0 } as BankEntry);
        answers[id] = null;
      }
    }
    const checked = offlinePaperQuestions(exam, answers, bank);
    // An accepted paper comes back as an array of questions and a refused one as something else,
    // so the type of the result is the verdict.
    expect(Array.isArray(checked)).toBe(fits);
  });

  // The changes leave 149 questions, 120 questions, 150 with one unknown id, or a whole paper with
  // a false header. The first three break the pattern and give invalid_paper; the last two fail as
  // sessions, with the offending field named.
  it.each([
    [
      'a section short',
      (p: QueuedSession) => ({ ...p, answers: dropFirst(p.answers) }),
      'sessions.0.answers',
      'invalid_paper',
    ],
    ['a section missing', () => null, 'sessions.0.answers', 'invalid_paper'],
    [
      'an unknown question',
      (p: QueuedSession) => ({ ...p, answers: { ...dropFirst(p.answers), 'v3-none': 1 } }),
      'sessions.0.answers',
      'invalid_paper',
    ],
    ['a subject named', (p: QueuedSession) => ({ ...p, subject: 'cdp' }), 'sessions.0.subject', 'invalid_session'],
    ['an unknown kind', (p: QueuedSession) => ({ ...p, kind: 'exam_day' }), 'sessions.0.kind', 'invalid_session'],
  ] as const)('is refused with %s, and the rest of the batch still counts', async (_, change, field, error) => {
    const paper = await offlinePaper();
    // A change that returns null stands for the missing section: it is replaced by a paper of the
    // first four sections, 120 questions without evs.
    const bad = change(paper) ?? (await offlinePaper(VARG3_ENGLISH.slice(0, 4)));
    // The bad paper goes first, so the ordinary session behind it proves that a rejection does not
    // stop the rest.
    const res = await sendBatch([bad, session()]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ synced_sessions: 1, rejected: [{ index: 0, error, field }] });
    // One row of kind sync means that the refused paper left no half-stored session behind.
    expect(await t.app.zirevuv.db.selectFrom('test_sessions').select('kind').execute()).toEqual([{ kind: 'sync' }]);
  });

  it('is refused as a Varg 2 paper when its questions are Varg 3’s', async () => {
    // Only the exam is changed; the answers keep their Varg 3 question ids, which cannot form a
    // Varg 2 paper.
    const paper = { ...(await offlinePaper()), exam: 'mp_tet_varg2' };
    const res = await sendBatch([paper]);
    expect(res.json()).toMatchObject({ synced_sessions: 0, rejected: [{ index: 0, error: 'invalid_paper' }] });
  });

  it('answers a batch that is not a list of sessions with 400', async () => {
    // Without a list there are no entries to reject by index, so the request fails as a whole, on
    // the field body.sessions.
    const res = await t.app.inject({
      method: 'POST',
      url: '/sync/batch',
      headers: auth,
      payload: { sessions: { kind: 'full_mock' } },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: expect.any(String), field: 'body.sessions' });
  });
});

/**
 * Returns a copy without the first answer and leaves the given paper untouched. The ids are not
 * plain integers, so the keys keep their insertion order and the lost answer is a cdp one, leaving
 * that section at 29. As a function declaration it is hoisted, so the table above can use it.
 */
function dropFirst(answers: QueuedSession['answers']): QueuedSession['answers'] {
  const [, ...rest] = Object.entries(answers);
  return Object.fromEntries(rest);
}
