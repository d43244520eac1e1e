/*
 * Exercises practice sets end to end: a set is fetched, its answers are submitted under the
 * returned session id, and the reply and database rows are checked. A new app and signed-in user
 * are made before each test and shared through t and auth. The groups cover which questions are
 * served, how a sheet is graded and recorded, and how session ids behave when repeated, altered,
 * or used after a restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PracticeResult, PracticeSet } from '@zirevuv/contracts';
import { createSession } from '../db/sessions.js';
import { bearer, makeTestApp, signIn, VARG2_PROFILE, type TestApp } from '../../test/helpers.js';

let t: TestApp;
let auth: Record<string, string>;
beforeEach(async () => {
  t = await makeTestApp();
  auth = bearer(await signIn(t, '9876543210'));
});
afterEach(() => t.close());

/**
 * Leaving out the limit sends no query at all, so the server's own default applies. The helper
 * insists on a 200; a test that expects a refusal has to call inject itself.
 */
const getSet = async (subject: string, limit?: number) => {
  const res = await t.app.inject({
    url: `/mock-test/practice/${subject}${limit ? `?limit=${limit}` : ''}`,
    headers: auth,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as PracticeSet;
};
/**
 * Returns the raw response without checking it, since many callers expect an error status.
 */
const submit = (subject: string, session_id: string, answers: Record<string, number | null>) =>
  t.app.inject({
    method: 'POST',
    url: `/mock-test/practice/${subject}/submit`,
    headers: auth,
    payload: { session_id, answers },
  });
/** Fixture questions number n (from 1) have the correct option (n - 1) % 4. */
const correctOf = (id: string | number) => (Number(String(id).slice(-3)) - 1) % 4;

describe('practice sets', () => {
  it('serves unseen questions first and counts what stays unseen', async () => {
    // cdp holds 40 questions in the fixture.
    const first = await getSet('cdp', 30);
    expect(first.questions).toHaveLength(30);
    // 40 questions less the 30 just served leaves 10.
    expect(first.unseen_remaining).toBe(10);
    expect(first.questions[0]).not.toHaveProperty('correct_index');
    expect(first.questions[0]).not.toHaveProperty('explanation_hinglish');
    // Every question is sent as skipped. The next set shows that a skipped question still counts
    // as seen.
    await submit('cdp', first.session_id, Object.fromEntries(first.questions.map((q) => [String(q.id), null])));

    const second = await getSet('cdp', 30);
    const firstIds = new Set(first.questions.map((q) => q.id));
    // Only 10 unseen questions are left, so they must fill the first 10 places and the other 20
    // come from the first set.
    const unseenServed = second.questions.slice(0, 10);
    expect(unseenServed.every((q) => !firstIds.has(q.id))).toBe(true);
    expect(second.questions.slice(10).every((q) => firstIds.has(q.id))).toBe(true);
    expect(second.unseen_remaining).toBe(0);
  });

  it('caps the set at the subject size and carries the passage text', async () => {
    // Asks for 100 where the fixture has 32 Hindi questions, so the whole subject comes back.
    const set = await getSet('hindi', 100);
    expect(set.questions).toHaveLength(32);
    expect(set.questions.find((q) => q.id === 'v3-hindi-001')?.passage_hi).toBe('एक छोटा गद्यांश।');
  });

  it('draws from the exam of the profile', async () => {
    // The user had no profile until now; other tests here show that such a user is served
    // mp_tet_varg3.
    await t.app.inject({ method: 'POST', url: '/profile', headers: auth, payload: VARG2_PROFILE });
    const set = await getSet('maths', 5);
    expect(set.questions.every((q) => String(q.id).startsWith('v2-maths-'))).toBe(true);
    // After the profile change evs is refused with a 400, so the subject is judged against the
    // profile's exam.
    expect((await t.app.inject({ url: '/mock-test/practice/evs', headers: auth })).statusCode).toBe(400);
  });
});

describe('practice submit', () => {
  it('grades the whole session, tallies parts in order of first appearance and rounds half up', async () => {
    const set = await getSet('cdp', 8);
    const [q0, q1, q2, ...rest] = set.questions;
    // One right, one wrong, the rest skipped: 1 of 8 is 12.5 percent.
    const answers: Record<string, number | null> = {
      [String(q0!.id)]: correctOf(q0!.id),
      [String(q1!.id)]: (correctOf(q1!.id) + 1) % 4,
      [String(q2!.id)]: null,
    };
    const res = await submit('cdp', set.session_id, answers);
    expect(res.statusCode).toBe(200);
    const result = res.json() as PracticeResult;
    // Skipped is 6: the one sent as null plus the five left out of the sheet. The 12.5 percent
    // rounds up to 13.
    expect(result).toMatchObject({ subject: 'cdp', score: 1, total: 8, attempted: 2, skipped: 6, percent: 13 });
    // Results follow the order in which the questions were served, not the order of the answer
    // sheet.
    expect(result.results.map((r) => r.id)).toEqual(set.questions.map((q) => q.id));
    // Adding 1 modulo 4 gives a valid option that is sure to differ from the correct one.
    expect(result.results[1]).toMatchObject({
      selected_index: (correctOf(q1!.id) + 1) % 4,
      correct_index: correctOf(q1!.id),
      is_correct: false,
    });
    // These five ids were not sent at all, and must look the same as an explicit null.
    expect(result.results.slice(3).every((r) => r.selected_index === null && !r.is_correct)).toBe(true);
    // A Set keeps first-insertion order, so this is the order in which the parts first appear in
    // the set.
    const partsInOrder = [...new Set(set.questions.map((q) => q.part))];
    expect(Object.keys(result.by_part)).toEqual(partsInOrder);
    // The part totals must add up to the full set, so no skipped question is lost from the tally.
    expect(Object.values(result.by_part).reduce((n, p) => n + p.total, 0)).toBe(8);
    expect(rest).toHaveLength(5);
  });

  it('answers a repeated submit with the stored result and records nothing twice', async () => {
    const set = await getSet('cdp', 3);
    const ids = set.questions.map((q) => String(q.id));
    const first = (await submit('cdp', set.session_id, { [ids[0]!]: correctOf(ids[0]!) })).json();
    // The repeat changes the first answer to a wrong one and answers the second, so grading it
    // anew would give a different reply.
    const again = await submit('cdp', set.session_id, {
      [ids[0]!]: (correctOf(ids[0]!) + 1) % 4,
      [ids[1]!]: correctOf(ids[1]!),
    });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first);
    // A repeat whose answers no longer fit the set still gets the stored result, not a 400.
    const unfit = await submit('cdp', set.session_id, { not_in_the_set: 0 });
    expect(unfit.statusCode).toBe(200);
    expect(unfit.json()).toEqual(first);
    const attempts = await t.app.zirevuv.db.selectFrom('attempts').selectAll().execute();
    // One row for each of the three questions, the two unanswered ones included. A second
    // recording would make it six.
    expect(attempts).toHaveLength(3);
  });

  it('records each attempt with its question facts', async () => {
    const set = await getSet('cdp', 2);
    const [a, b] = set.questions.map((q) => String(q.id));
    await submit('cdp', set.session_id, { [a!]: correctOf(a!), [b!]: null });
    const rows = await t.app.zirevuv.db.selectFrom('attempts').selectAll().orderBy('question_id').execute();
    // Rows are looked up by question id, because the query's order need not match the order of the
    // set.
    const byId = Object.fromEntries(rows.map((r) => [r.question_id, r]));
    expect(byId[a!]).toMatchObject({
      exam: 'mp_tet_varg3',
      subject: 'cdp',
      is_correct: 1,
      selected_index: correctOf(a!),
      source: 'practice',
      answered_at: t.clock.now().toISOString(),
    });
    // A skipped question is stored as not correct with a null selection, which sets it apart from
    // a wrong answer.
    expect(byId[b!]).toMatchObject({ is_correct: 0, selected_index: null });
  });

  // The two text markers stand for sheets that need the id of a served question, which is known
  // only once the test has fetched its set.
  it.each([
    { name: 'an id outside the session', answers: { 'v3-cdp-999': 1 }, status: 400 },
    { name: 'an option index of 4', answers: 'index4', status: 400 },
    { name: 'a text option', answers: 'text', status: 400 },
  ] satisfies { name: string; answers: Record<string, number> | 'index4' | 'text'; status: number }[])(
    'refuses $name',
    async ({ answers, status }) => {
      const set = await getSet('cdp', 2);
      const id = String(set.questions[0]!.id);
      const sheet = answers === 'index4' ? { [id]: 4 } : answers === 'text' ? { [id]: 'A' } : answers;
      const res = await t.app.inject({
        method: 'POST',
        url: '/mock-test/practice/cdp/submit',
        headers: auth,
        payload: { session_id: set.session_id, answers: sheet },
      });
      expect(res.statusCode).toBe(status);
      // A refused sheet must leave no attempts behind, not even for the part of it that was valid.
      expect(await t.app.zirevuv.db.selectFrom('attempts').selectAll().execute()).toHaveLength(0);
    },
  );

  it('refuses a session of another subject and an unknown session', async () => {
    const set = await getSet('cdp', 2);
    // The session id is genuine but belongs to cdp, so this is a 400; an id that matches nothing
    // is a 404.
    expect((await submit('hindi', set.session_id, {})).statusCode).toBe(400);
    expect((await submit('cdp', 'no-such-session', {})).statusCode).toBe(404);
  });
});

describe('practice session ids', () => {
  // These helpers read t when called, not when defined, so they reach the current test's database.
  const sessionRows = () => t.app.zirevuv.db.selectFrom('test_sessions').selectAll().execute();
  const attemptCount = async () => (await t.app.zirevuv.db.selectFrom('attempts').selectAll().execute()).length;
  const allSkipped = (set: PracticeSet) => Object.fromEntries(set.questions.map((q) => [String(q.id), null]));

  it('opening a set stores nothing; its submit stores the session once, with its questions', async () => {
    const set = await getSet('cdp', 4);
    // Until the submit there is no row to look up, so the server has to work from the session id
    // alone.
    expect(await sessionRows()).toEqual([]);
    expect((await submit('cdp', set.session_id, allSkipped(set))).statusCode).toBe(200);
    const rows = await sessionRows();
    expect(rows).toHaveLength(1);
    // The ids are stored as JSON text in the order served, so the comparison also covers their
    // order.
    expect(rows[0]).toMatchObject({
      kind: 'practice',
      subject: 'cdp',
      exam: 'mp_tet_varg3',
      question_ids: JSON.stringify(set.questions.map((q) => q.id)),
    });
  });

  it('grades two submits of one session arriving together once, and both get that result', async () => {
    const set = await getSet('cdp', 5);
    const answers = Object.fromEntries(set.questions.map((q) => [String(q.id), correctOf(q.id)]));
    // One sheet is all correct and the other empty, so equal replies mean that only one of them
    // was graded. Which one wins is left open.
    const [a, b] = await Promise.all([submit('cdp', set.session_id, answers), submit('cdp', set.session_id, {})]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(b.json()).toEqual(a.json());
    // Five questions recorded once; grading both submits would leave ten rows.
    expect(await attemptCount()).toBe(5);
  });

  it('refuses an id whose subject was changed by hand', async () => {
    const set = await getSet('cdp', 2);
    // The subject is readable inside the id, between dots, which makes this edit possible.
    const forged = set.session_id.replace('.cdp.', '.hindi.');
    // Guards the test itself: if the id's format changed, replace would match nothing and the
    // check below would use a valid id.
    expect(forged).not.toBe(set.session_id);
    // Sent to the hindi path so that the subjects agree. The 404 then comes from the altered id,
    // not from the 400 for a mismatched subject.
    expect((await submit('hindi', forged, {})).statusCode).toBe(404);
    expect(await attemptCount()).toBe(0);
  });

  it('keeps working after a restart on the same database, and not under another SESSION_SECRET', async () => {
    const set = await getSet('cdp', 2);
    // Both extra apps open the database of t, so the signed-in user's token exists for them too.
    const restarted = await makeTestApp({}, {}, t.database);
    const otherKey = await makeTestApp({ sessionSecret: 'another-key-0123456789-0123456789' }, {}, t.database);
    try {
      const via = (app: TestApp) =>
        app.app.inject({
          method: 'POST',
          url: '/mock-test/practice/cdp/submit',
          headers: auth,
          payload: { session_id: set.session_id, answers: allSkipped(set) },
        });
      // Tried before the accepted submit, while no session row is stored. A 404 rather than a 401
      // shows that the sign-in still holds and only the session id is refused.
      expect((await via(otherKey)).statusCode).toBe(404);
      expect((await via(restarted)).statusCode).toBe(200);
    } finally {
      // The database must outlive these two apps, because afterEach still closes t, which uses it
      // as well.
      await restarted.close({ keepDatabase: true });
      await otherKey.close({ keepDatabase: true });
    }
  });

  it('still grades a practice session stored before ids were signed, once', async () => {
    const set = await getSet('cdp', 2);
    // Only one user has signed in, so the first token row gives the id that createSession needs.
    const userId = (await t.app.zirevuv.db.selectFrom('auth_tokens').select('user_id').executeTakeFirstOrThrow())
      .user_id;
    const questionIds = set.questions.map((q) => String(q.id));
    // Writes the session row directly, as an id that carries no signature and can only be found in
    // the table.
    const legacyId = await createSession(t.app.zirevuv.db, {
      userId,
      kind: 'practice',
      exam: 'mp_tet_varg3',
      subject: 'cdp',
      questionIds,
      now: t.clock.now(),
    });
    // One correct answer and one left out give 1 of 2.
    const first = await submit('cdp', legacyId, { [questionIds[0]!]: correctOf(questionIds[0]!) });
    expect(first.json()).toMatchObject({ score: 1, total: 2 });
    // An empty repeat would score 0 if graded, so an equal reply shows that the stored result was
    // used.
    expect((await submit('cdp', legacyId, {})).json()).toEqual(first.json());
    expect(await attemptCount()).toBe(2);
  });
});
