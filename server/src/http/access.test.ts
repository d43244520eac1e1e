/*
 * Runs two signed-in users against one test application and checks that profiles, practice
 * sessions, mock sessions, synced work and the unseen queue stay separate. Requests go through
 * Fastify's inject, so the real hooks and routes answer without a network port. The application
 * and its database are shared by the whole block and the tests run in order, so later ones see
 * what earlier ones stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PracticeSet } from '@zirevuv/contracts';
import { bearer, makeTestApp, signIn, VARG2_PROFILE, VARG3_PROFILE, type TestApp } from '../../test/helpers.js';

// Two users: everything one does must stay invisible and untouchable to the other.
let t: TestApp;
let asha: Record<string, string>;
let ravi: Record<string, string>;
// Both tokens come from the same application, so the two users share one database; separate
// applications would make the checks below pass trivially.
beforeAll(async () => {
  t = await makeTestApp();
  asha = bearer(await signIn(t, '9000000001'));
  ravi = bearer(await signIn(t, '9000000002'));
});
afterAll(() => t.close());

describe('one user never reaches another user’s data', () => {
  // Both profiles are written before either is read. If the second write replaced the first, the
  // first user's reply would show the second name and exam.
  it('keeps profiles apart', async () => {
    await t.app.inject({ method: 'POST', url: '/profile', headers: asha, payload: VARG2_PROFILE });
    await t.app.inject({ method: 'POST', url: '/profile', headers: ravi, payload: { ...VARG3_PROFILE, name: 'रवि' } });
    expect((await t.app.inject({ url: '/profile', headers: asha })).json()).toMatchObject({
      name: 'सीमा',
      exam: 'mp_tet_varg2',
    });
    expect((await t.app.inject({ url: '/profile', headers: ravi })).json()).toMatchObject({
      name: 'रवि',
      exam: 'mp_tet_varg3',
    });
  });

  it('keeps practice sessions apart: another user’s session id is unknown', async () => {
    const set = (await t.app.inject({ url: '/mock-test/practice/cdp?limit=3', headers: ravi })).json() as PracticeSet;
    // Builds a complete sheet that picks option 0 for every question; whether those picks are
    // right does not matter here.
    const answers = Object.fromEntries(set.questions.map((q) => [String(q.id), 0]));
    const stolen = await t.app.inject({
      method: 'POST',
      url: '/mock-test/practice/cdp/submit',
      headers: asha,
      payload: { session_id: set.session_id, answers },
    });
    // The reply is 404, the same as for an id that does not exist, so it does not reveal that the
    // session belongs to someone else.
    expect(stolen.statusCode).toBe(404);
    // The owner submits the same payload after the refused attempt. Success shows that the payload
    // was valid and that the refusal did not use up the session.
    const own = await t.app.inject({
      method: 'POST',
      url: '/mock-test/practice/cdp/submit',
      headers: ravi,
      payload: { session_id: set.session_id, answers },
    });
    expect(own.statusCode).toBe(200);
  });

  it('keeps full mock sessions apart', async () => {
    const paper = (await t.app.inject({ url: '/mock-test/mp_tet_varg3/full', headers: ravi })).json() as {
      session_id: string;
    };
    // An empty sheet is enough, because the request has to fail on the session id before any
    // grading matters.
    const stolen = await t.app.inject({
      method: 'POST',
      url: '/mock-test/mp_tet_varg3/full/submit',
      headers: asha,
      payload: { session_id: paper.session_id, answers: {} },
    });
    expect(stolen.statusCode).toBe(404);
  });

  it('keeps synced sessions and progress apart: the same client id counts for each user', async () => {
    // One and the same object is sent by both users, so only the token tells the two uploads
    // apart.
    const queued = {
      client_session_id: 'offline_1_shared',
      subject: 'cdp',
      exam: 'mp_tet_varg3',
      started_at: '2025-03-10T05:00:00.000Z',
      completed_at: '2025-03-10T05:05:00.000Z',
      answers: { 'v3-cdp-010': 1 },
    };
    const a = await t.app.inject({
      method: 'POST',
      url: '/sync/batch',
      headers: asha,
      payload: { sessions: [queued] },
    });
    const r = await t.app.inject({
      method: 'POST',
      url: '/sync/batch',
      headers: ravi,
      payload: { sessions: [queued] },
    });
    expect(a.json()).toMatchObject({ synced_sessions: 1, duplicate_sessions: 0 });
    // A duplicate check on the client id alone would report 0 synced and 1 duplicate here.
    expect(r.json()).toMatchObject({ synced_sessions: 1, duplicate_sessions: 0 });
    const rows = await t.app.zirevuv.db
      .selectFrom('attempts')
      .select(['user_id', 'question_id'])
      .where('question_id', '=', 'v3-cdp-010')
      .execute();
    // Looks past the replies into the table: the answer must be stored under two different user
    // ids, not just counted twice.
    expect(new Set(rows.map((x) => x.user_id)).size).toBe(2);
  });

  it('keeps the unseen queue per user', async () => {
    // Ravi has seen three cdp questions; Asha (now Varg 2) and a fresh user have not.
    const fresh = bearer(await signIn(t, '9000000003'));
    const set = (await t.app.inject({ url: '/mock-test/practice/cdp?limit=1', headers: fresh })).json() as PracticeSet;
    expect(set.unseen_remaining).toBe(39);
    // This relies on the tests above, where ravi submitted a practice set and synced an answer.
    // The limit matches the fresh user's request, so the two remaining counts can be compared
    // directly.
    const ravis = (await t.app.inject({ url: '/mock-test/practice/cdp?limit=1', headers: ravi })).json() as PracticeSet;
    expect(ravis.unseen_remaining).toBeLessThan(39);
  });
});
